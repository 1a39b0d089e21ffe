/*
 * Tests the wallet, withdrawal and list endpoints on an in-process Fastify app, along with the two
 * helpers that turn money texts into cents and back. A test calls session for a new app and a
 * signed-in user, then sends requests whose effects build up in that app. The balance is the
 * thread through the money tests: top-ups raise it, accepted withdrawals lower it, and refused
 * requests must leave it alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { centsOf, yuanText } from '../../server/routes/wallet'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

async function session(userId?: number) {
  // A test may call session twice, so the previous app is closed first or it would stay open. The
  // helpers read app at call time: after a second session, those from the first would talk to the
  // new server too.
  await app?.close()
  app = await buildServer({ control: true })
  const cookie = 'zy_session=wallet-test'
  const token = (await app.inject({ method: 'POST', url: '/__control/login', headers: { cookie }, payload: userId ? { userId } : {} })).json().token
  const headers = { cookie, token }
  const get = async (url: string) => (await app!.inject({ url: `/api/${url}`, headers })).json()
  const post = async (url: string, payload: unknown) => (await app!.inject({ method: 'POST', url: `/api/${url}`, headers, payload: payload as object })).json()
  return { get, post }
}

const card = { truename: '王小明', bank: '中国建设银行', code: '6217000010001234567', mobile: '13800138000' }

describe('the wallet on the stand-in server', () => {
  it('money texts in cents', () => {
    // Cents are bigints, so no rounding creeps in. '1.5' is read as 150 cents, while text that is
    // no number and negative amounts give null.
    expect([centsOf('36.50'), centsOf('0300'), centsOf('1.5'), centsOf('x'), centsOf('-1')]).toEqual([3650n, 30000n, 150n, null, null])
    expect([yuanText(13450n), yuanText(5n)]).toEqual(['134.50', '0.05'])
  })

  it('top-ups: only the six tiers, added to the one balance', async () => {
    const s = await session()
    expect(await s.post('user/add_balance', { price: 99 })).toMatchObject({ code: 0, msg: '充值金额有误' })
    // The price must be a number; the text '98' is refused although the tier exists. The one
    // accepted top-up takes the balance from 36.50 to 134.50.
    expect(await s.post('user/add_balance', { price: '98' })).toMatchObject({ code: 0, msg: '充值金额有误' })
    expect((await s.post('user/add_balance', { price: 98 })).code).toBe(1)
    expect((await s.get('user/detail')).data.cash_price).toBe('134.50')
    expect((await s.post('user/record', {})).data.cash_price).toBe('134.50')
  })

  it('withdrawals: above the balance, below the minimum, then a pending record and a lower balance', async () => {
    const s = await session()
    expect((await s.get('setting/info?key=mini')).data).toEqual({ limit_cash_price: '100.00' })
    expect(await s.post('user.cash/add', { price: '100', ...card })).toMatchObject({ code: 0, msg: '余额不足' })
    // This raises 36.50 to 1234.50, so the refusals that follow can't come from the balance. The
    // later withdrawal of '0300' counts as 300 and leaves 934.50, while the record keeps the
    // amount as typed.
    await s.post('user/add_balance', { price: 1198 })
    expect(await s.post('user.cash/add', { price: '0', ...card })).toMatchObject({ code: 0, msg: '提现金额不能低于100元' })
    for (const price of ['150', '100.50']) {
      expect(await s.post('user.cash/add', { price, ...card }), price).toMatchObject({ code: 0, msg: '提现金额必须是100的倍数' })
    }
    expect((await s.post('user.cash/add', { price: '0300', ...card })).code).toBe(1)
    expect((await s.get('user/detail')).data.cash_price).toBe('934.50')
    const first = (await s.get('user.cash/lists?page=1')).data.list.data[0]
    expect(first).toMatchObject({ status: 0, price: '0300', cash_price: '934.50' })
    // The bank details stay on the server.
    expect(first).not.toHaveProperty('code')
  })

  it('favourites answer a null notice for a deleted question; lists of a user without records are empty', async () => {
    const s = await session()
    const p1 = (await s.get('notice/collect?page=1')).data.list
    expect([p1.current_page, p1.last_page]).toEqual([1, 3])
    // The third favourite has no notice any more, which is why the search below reads the id with
    // an optional step.
    expect(p1.data[2].notice).toBeNull()
    expect(p1.data.find((r: { notice: { id: number } | null }) => r.notice?.id === 46).notice.pics).toHaveLength(5)
    const other = await session(1002)
    for (const e of ['notice/collect', 'user/referee', 'user.cash/lists', 'user.push/lists', 'user/share']) {
      expect((await other.get(`${e}?page=1`)).data.list.data).toEqual([])
    }
    expect((await other.get('user/score?page=1')).data.score).toBe(0)
  })
})
