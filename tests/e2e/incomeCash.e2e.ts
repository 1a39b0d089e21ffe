/*
 * Exercises the withdrawal form from its first refusal to an accepted request. Values are typed
 * into fields found by name and submitted, then the toast, the fields and the server's log are
 * compared. Refusals by the form itself leave no request behind, while a refusal by the server
 * does, and the tests use that difference to tell where an input was stopped.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, type ServerControl, routes } from './fixtures'

const CASH = '/pages/income/cash'
const field = (page: Page, name: string) => topPage(page).locator(`input[name="${name}"]`)
const submit = (page: Page) => topPage(page).locator('.cash-submit').click()

async function open(page: Page, openApp: (o: object) => Promise<void>, server: ServerControl, route = CASH) {
  const token = await server.login()
  await openApp({ route, prefs: { is_read_ys: 'true', token } })
  await expect(topPage(page).locator('.cash-submit')).toBeVisible()
}

/**
 * Touches only the fields named in values; the others keep what they hold, which the stepwise test
 * and the resubmission rely on.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await field(page, name).fill(v)
}

test.describe('withdrawal request', () => {
  test('the form, each refusal in order, and nothing sent', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('申请提现')
    await expect(topPage(page).locator('.cash-info')).toHaveText('当前余额为￥36.50元，最低提现金额为100.00元')
    await expect(field(page, 'price')).toHaveAttribute('placeholder', '请输入100的整数倍')
    await expect(field(page, 'bank')).toHaveAttribute('placeholder', '请输入银行名称（如：中国建设银行）')
    await page.screenshot({ path: 'test-results/income-cash-form.png' })
    // The steps build on each other: each supplies what the previous refusal asked for and runs
    // into the next check. 150 is refused because it leaves 50 when divided by 100, and 300 then
    // stays valid for the remaining steps. Names made of spaces count as empty.
    const steps: Array<[Record<string, string>, string]> = [
      [{}, '提现金额不能为空'],
      [{ price: '150' }, '提现金额必须是100的倍数'],
      [{ price: '300', truename: '   ' }, '持卡人姓名不能为空'],
      [{ truename: '王小明', bank: ' ' }, '银行名称不能为空'],
      [{ bank: '中国建设银行' }, '卡号不能为空'],
      [{ code: '6217000010001234567' }, '手机号不能为空'],
    ]
    for (const [values, text] of steps) {
      await fill(page, values)
      await submit(page)
      await expect(toast(page)).toHaveText(text)
    }
    // Digits-only fields drop the rest.
    await field(page, 'mobile').fill('138-0013 8000a')
    // The hyphen, the space and the letter are dropped, leaving the eleven digits.
    await expect(field(page, 'mobile')).toHaveValue('13800138000')
    expect(await server.requests('user.cash/add')).toEqual([])
  })

  test('"0300" sent as typed; a refusal keeps the fields; acceptance goes back to the balance page; no card number in the console', async ({ page, openApp, server }) => {
    const logs: string[] = []
    // Attached before the app opens, so that messages from the whole run are collected, both
    // submissions included.
    page.on('console', (m) => logs.push(m.text()))
    const token = await server.login()
    await openApp({ route: '/pages/income/index', prefs: { is_read_ys: 'true', token } })
    await topPage(page).locator('.wallet-pill').click()
    await expect(topPage(page).locator('.cash-submit')).toBeVisible()
    await fill(page, { price: '0300', truename: ' 王小明 ', bank: '中国建设银行', code: '6217000099998888777', mobile: '13800138000' })
    await submit(page)
    await expect(toast(page)).toHaveText('余额不足')
    // The log masks the name and card number, so this shows that they were sent but not their
    // exact values. The price stays a string and keeps its leading zero.
    expect((await server.requests('user.cash/add')).map((r) => r.body)).toEqual([
      { price: '0300', truename: '[redacted]', bank: '中国建设银行', code: '[redacted]', mobile: '13800138000' },
    ])
    await expect(field(page, 'price')).toHaveValue('0300')
    await expect(field(page, 'code')).toHaveValue('6217000099998888777')

    // The fields still hold the first attempt, so raising the balance to 500.00 is enough for the
    // 300 to be accepted.
    await server.patch(['users', 0], { cash_price: '500.00' })
    await submit(page)
    await expect(toast(page)).toHaveText('已申请提现，等待管理审核')
    await expect.poll(() => routes(page)).toEqual(['/pages/income/index'])
    expect(logs.join('\n')).not.toContain('6217000099998888777')
    expect(logs.join('\n')).not.toContain('王小明')
  })

  test('a 25-digit amount sends nothing; a second tap after the overlay was tapped away sends again', async ({ page, openApp, server }) => {
    await open(page, openApp, server)
    // The amount is 10 to the power of 24, far beyond 2^53, up to which JavaScript numbers hold
    // every integer exactly.
    await fill(page, { price: '1000000000000000000000000', truename: '王小明', bank: '中国建设银行', code: '6217', mobile: '138' })
    await submit(page)
    // Gives a request that should not exist time to show up in the log.
    await page.waitForTimeout(300)
    expect(await server.requests('user.cash/add')).toEqual([])
    await fill(page, { price: '100' })
    // Both answers are delayed, so the first request is still open when the second tap follows.
    // The short card and phone numbers pass, as the form doesn't insist on a length.
    await server.script('user.cash/add', { delay: 1500, times: 2 })
    await submit(page)
    await page.getByTestId('loading-overlay').click()
    await submit(page)
    await expect.poll(async () => (await server.requests('user.cash/add')).length).toBe(2)
  })
})
