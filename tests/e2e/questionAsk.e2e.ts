/*
 * Walks through the question form and the list of the user's own questions, signed in with a token
 * from the test server. Picker choices and special server replies are set up before the click that
 * uses them, and both sides record what they were given. The tests compare those records with the
 * page and with the stack of routes. The form serves new questions and edits alike: an id in its
 * route loads a stored question, and a successful submit takes the form off the stack.
 */
import { test, expect, topPage, toast, type ServerControl, zy, routes, bodies, modal } from './fixtures'
import type { Page } from '@playwright/test'

const tiles = (page: Page) => topPage(page).locator('[data-pic-tile]')
const addTile = (page: Page) => topPage(page).locator('[data-add-tile]')
/**
 * Builds a picker choice of n images named p0.png, p1.png and so on, at 2048 bytes by default,
 * well below the size limit.
 */
const files = (n: number, size = 2048) => ({ files: Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, type: 'image/png', size })) })
const pickCalls = async (page: Page) =>
  (await zy<Array<{ method: string; args: Array<{ maxImages: number }> }>>(page, 'picker.calls')).filter((c) => c.method === 'pickImages').map((c) => c.args[0])

/**
 * The result is passed as prefs, so the app starts with the token already stored.
 */
async function signIn(server: ServerControl) {
  return { token: await server.login() }
}

test.describe('asking a question', () => {
  test('the checks in their order, then confirm, "发布成功" and 我的提问 in its place; back is the list', async ({ page, server, openApp }) => {
    await openApp({ route: '/pages/notice/notice', prefs: await signIn(server) })
    await topPage(page).locator('.zy-article-ask').click()
    const top = topPage(page)
    await expect(top.locator('.zy-appbar-title')).toHaveText('我要提问')
    await expect(top.locator('[data-cat]')).toHaveText(['飞行原理', '航空气象', '法规', '领航', '民航英语'])
    await expect(top.locator('[data-refusal]')).toHaveCount(0)
    const submit = top.locator('.zy-ask-submit')
    // The checks run title, description, pictures, category, and the first failure ends the
    // submit. Filling one field at a time therefore brings up the next message.
    await submit.click()
    await expect(toast(page)).toHaveText('问题标题不能为空')
    // Spaces alone count as an empty title, which shows that the text is trimmed before the check.
    await top.locator('[data-field="title"]').fill('   ')
    await submit.click()
    await expect(toast(page)).toHaveText('问题标题不能为空')
    await top.locator('[data-field="title"]').fill('  顶风起飞的滑跑距离  ')
    await submit.click()
    await expect(toast(page)).toHaveText('问题描述不能为空')
    await top.locator('[data-field="content"]').fill('逆风对起飞滑跑有什么影响？')
    // Switching on makes at least one picture required, so this message comes before the one about
    // the category.
    await top.locator('[data-switch]').click()
    await expect(top.locator('.zy-ask-note')).toHaveText('图片大小不可超过1M/张')
    await submit.click()
    await expect(toast(page)).toHaveText('请至少上传一张图片')
    // Switched off, the pictures are not needed.
    await top.locator('[data-switch]').click()
    await submit.click()
    await expect(toast(page)).toHaveText('请选择分类')
    await top.locator('[data-cat]', { hasText: '航空气象' }).click()
    await expect(top.locator('[data-cat].is-on')).toHaveText('航空气象')
    await expect(top.locator('[data-cat].is-on')).toHaveCSS('background-color', 'rgb(254, 57, 48)')

    // The scripted refusal answers the first attempt; the second confirm gets the server's
    // ordinary reply.
    await server.script('user.notice/add', { reply: { code: 0, msg: '提问太频繁' } })
    await submit.click()
    await expect(modal(page).locator('.zy-modal-text')).toHaveText('确定发布吗？')
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(toast(page)).toHaveText('提问太频繁')
    // The refusal leaves the confirm dialog open, so the next confirm sends again without another
    // press on submit.
    await expect(modal(page)).toHaveCount(1)
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(modal(page).locator('.zy-modal-text', { hasText: '发布成功' })).toBeVisible()
    const sent = await bodies(server, 'user.notice/add')
    // Object equality ignores the order of keys, so the order is compared separately. Index 1 is
    // the accepted attempt, index 0 the refused one.
    expect(Object.keys(sent[1])).toEqual(['title', 'content', 'mode', 'cat_id', 'pics'])
    expect(sent[1]).toEqual({ title: '顶风起飞的滑跑距离', content: '逆风对起飞滑跑有什么影响？', mode: false, cat_id: '2', pics: [] })
    // The confirm dialog may still be open beneath, so the success dialog is picked by its text.
    // Closing it must leave no dialog at all.
    await modal(page).filter({ hasText: '发布成功' }).locator('.zy-modal-confirm').click()
    await expect(modal(page)).toHaveCount(0)
    await expect(topPage(page).locator('.zy-appbar-title')).toHaveText('我的提问')
    // The list has replaced the form on the stack, so back leads to the notice page and not to a
    // form already sent.
    expect(await routes(page)).toEqual(['/pages/notice/notice', '/pages/user/article'])
    await expect(topPage(page).locator('[data-my-question]').first()).toContainText('顶风起飞的滑跑距离')
    await expect(topPage(page).locator('[data-my-question]').first()).toContainText('审核中')
    await topPage(page).locator('.zy-appbar-back').click()
    expect(await routes(page)).toEqual(['/pages/notice/notice'])
  })

  test('pictures: 1048576 bytes pass, one more refuses the whole choice; nine hide the add tile; the parts of the batch', async ({ page, server, openApp }) => {
    // The file parts of every batch as the server received them.
    const partsOf = async () =>
      (await bodies(server, 'notice/upload_batch')).flatMap((b) => [...String(b.raw).matchAll(/name="([^"]+)"; filename="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`))
    await openApp({ route: '/pages/article/add', prefs: await signIn(server) })
    const top = topPage(page)
    await top.locator('[data-switch]').click()
    // The choice must be set before the tile is tapped. 1048576 is 1024 times 1024, exactly the
    // limit, and still passes.
    await zy(page, 'picker.setNextMulti', { files: [{ name: 'a.png', type: 'image/png', size: 1048576 }] })
    // The delay keeps the upload running long enough for the overlay to be seen.
    await server.script('notice/upload_batch', { delay: 300 })
    await addTile(page).click()
    await expect(page.getByTestId('loading-overlay')).toHaveClass(/black/)
    await expect(page.getByTestId('loading-overlay')).toContainText('正在上传')
    await expect(tiles(page)).toHaveCount(1)
    await expect(top.locator('.zy-ask-note')).toHaveCount(0)
    // A part with name="files[]" and filename="some-file-name.jpg" becomes this text. The upload
    // uses that fixed name, not the a.png that was picked.
    expect(await partsOf()).toEqual(['files[] some-file-name.jpg'])

    // The first file is small enough, yet the second, one byte over, stops both: no batch is sent
    // and the tile count stays at one.
    await zy(page, 'picker.setNextMulti', { files: [{ name: 'b.png', type: 'image/png', size: 1000 }, { name: 'c.png', type: 'image/png', size: 1048577 }] })
    await addTile(page).click()
    await expect(toast(page)).toHaveText('单张图片大小不能超过1M')
    expect(await server.requests('notice/upload_batch')).toHaveLength(1)
    await expect(tiles(page)).toHaveCount(1)

    // Cancel and refusal: nothing, without a word.
    await zy(page, 'picker.setNextMulti', 'cancel')
    await addTile(page).click()
    await zy(page, 'picker.setNextMulti', 'denied')
    await addTile(page).click()

    // One tile plus eight fills all nine places, so the add tile disappears.
    await zy(page, 'picker.setNextMulti', files(8))
    await addTile(page).click()
    await expect(tiles(page)).toHaveCount(9)
    await expect(addTile(page)).toHaveCount(0)
    // One part from the first batch and eight from this one; the refused, cancelled and denied
    // choices sent none.
    expect(await partsOf()).toHaveLength(9)
    const tile = await tiles(page).first().boundingBox()
    // 140 of 750 units on a 390-wide screen are 72.8 px, which rounds to 73.
    expect(Math.round(tile!.width)).toBe(Math.round((140 * 390) / 750))
    await tiles(page).nth(4).locator('.zy-ask-tile-remove').click()
    await expect(tiles(page)).toHaveCount(8)
    // Three pictures are offered for the one place left, and the count must still stop at nine.
    await zy(page, 'picker.setNextMulti', files(3))
    await addTile(page).click()
    await expect(tiles(page)).toHaveCount(9)
    const opts = await pickCalls(page)
    // The limit is nine minus the tiles present: 9 with none, then 8 for the oversized, cancelled,
    // denied and eight-picture choices with one tile, and 1 after a removal leaves eight.
    expect(opts.map((o) => o.maxImages)).toEqual([9, 8, 8, 8, 8, 1])
    expect(opts[0]).toMatchObject({
      enableCamera: true,
      selectedAssets: [],
      android: { actionBarColor: '#fe3930', statusBarColor: '#fe3930', actionBarTitle: '选择图片', allViewTitle: '所有照片', useDetailsView: false, selectCircleStrokeColor: '#000000' },
      ios: { takePhotoIcon: 'chat' },
    })
    await expect(toast(page)).toHaveCount(0)

    await top.locator('[data-field="title"]').fill('标题')
    await top.locator('[data-field="content"]').fill('描述')
    await top.locator('[data-cat]').first().click()
    await top.locator('.zy-ask-submit').click()
    await modal(page).locator('.zy-modal-confirm').click()
    await expect(modal(page).filter({ hasText: '发布成功' })).toBeVisible()
    const [body] = await bodies(server, 'user.notice/add')
    expect(body.mode).toBe(true)
    expect(body.pics as string[]).toHaveLength(9)
  })
})

test.describe('my questions and editing', () => {
  test('badges and taps per state; a return reloads; an edit of the refused one closes to a reloaded list', async ({ page, server, openApp }) => {
    await openApp({ route: '/pages/user/article', prefs: await signIn(server) })
    const top = topPage(page)
    // The row is matched by part of its text and looked up again at each use, so it also finds the
    // rows of a reloaded list.
    const row = (title: string) => top.locator('[data-my-question]', { hasText: title })
    await expect(top.locator('.zy-appbar-title')).toHaveText('我的提问')
    await expect(top.locator('[data-my-question]')).toHaveCount(4)
    await expect(row('台风季节的航班延误怎么查？').locator('[data-badge]')).toHaveText('审核中')
    await expect(row('台风季节的航班延误怎么查？').locator('[data-badge]')).toHaveCSS('color', 'rgb(235, 114, 35)')
    await expect(row('升阻比曲线的图看不懂').locator('[data-badge]')).toHaveText('未通过')
    await expect(row('分享一下我的商照理论复习笔记').locator('[data-badge]')).toHaveText('已发布')
    await expect(row('分享一下我的商照理论复习笔记').locator('[data-badge]')).toHaveCSS('color', 'rgb(0, 150, 136)')
    await expect(row('考试延期怎么申请？').locator('[data-badge]')).toHaveCount(0)
    await expect(top.locator('.zy-paged-list-footer')).toHaveText('已显示全部数据')

    // Three taps that lead nowhere: the badge of a question in review, a row without a badge, and
    // the refused row outside its badge. The refused one opens through the badge, further down.
    await row('台风季节的航班延误怎么查？').locator('[data-badge]').click()
    await row('考试延期怎么申请？').click()
    await row('升阻比曲线的图看不懂').click()
    expect(await routes(page)).toEqual(['/pages/user/article'])

    await row('分享一下我的商照理论复习笔记').click()
    expect(await routes(page)).toEqual(['/pages/user/article', '/pages/notice/detail?id=103'])
    await topPage(page).locator('.zy-appbar-back').click()
    // Coming back from the detail page asks for the list again, which makes the second request.
    await expect.poll(async () => (await server.requests('user.notice/lists')).length).toBe(2)

    await row('升阻比曲线的图看不懂').locator('[data-badge]').click()
    const edit = topPage(page)
    await expect(edit.locator('[data-refusal]')).toHaveText('未通过原因：图片不清晰，请重新上传')
    await expect(edit.locator('[data-field="title"]')).toHaveValue('升阻比曲线的图看不懂')
    await expect(edit.locator('[data-pic-tile]')).toHaveCount(1)
    await expect(edit.locator('[data-cat].is-on')).toHaveText('飞行原理')
    await edit.locator('[data-field="title"]').fill('升阻比曲线的图看不懂（已换图）')
    await edit.locator('.zy-ask-submit').click()
    await modal(page).locator('.zy-modal-confirm').click()
    await modal(page).filter({ hasText: '发布成功' }).locator('.zy-modal-confirm').click()
    await expect(modal(page)).toHaveCount(0)
    // An edit returns to the list that was already on the stack, instead of placing a new one
    // there.
    expect(await routes(page)).toEqual(['/pages/user/article'])
    const [body] = await bodies(server, 'user.notice/edit')
    expect(Object.keys(body)).toEqual(['id', 'title', 'content', 'mode', 'pic', 'cat_id', 'pics'])
    // The title was the one field changed, so the stored picture goes back as it was loaded, both
    // as pic and as the single entry of pics.
    expect(body).toMatchObject({ id: '202', title: '升阻比曲线的图看不懂（已换图）', mode: true, pic: '/static/images/question_chart.jpg', cat_id: '1', pics: ['/static/images/question_chart.jpg'] })
    await expect(row('升阻比曲线的图看不懂（已换图）').locator('[data-badge]')).toHaveText('审核中')
    // Opening, the return and the finished edit each loaded page 1, so a reload starts from the
    // top of the list.
    expect((await server.requests('user.notice/lists')).map((r) => r.query.page)).toEqual(['1', '1', '1'])
  })

  test('the refusal note shows only for a refused question with a reason; others\' questions are not answered', async ({ page, server, openApp }) => {
    await openApp({ route: '/pages/article/add?id=201', prefs: await signIn(server) })
    await expect(topPage(page).locator('[data-field="title"]')).toHaveValue('台风季节的航班延误怎么查？')
    await expect(topPage(page).locator('[data-refusal]')).toHaveCount(0)
    await expect(topPage(page).locator('[data-switch]')).not.toHaveClass(/van-switch--on/)
    // The page's own token is reused, so the request is signed in and the code 0 concerns the
    // question, not a missing login.
    const other = await page.request.get('/api/user.notice/detail?id=12', { headers: { token: (await server.requests('user.notice/detail'))[0].token! } })
    expect((await other.json()).code).toBe(0)
  })

  test('a user without questions sees the empty box', async ({ page, server, openApp }) => {
    // An empty page that is also the last one makes the footer show the empty text instead of the
    // end-of-list text.
    await server.script('user.notice/lists', { reply: { code: 1, data: { list: { current_page: 1, last_page: 1, data: [] } } } })
    await openApp({ route: '/pages/user/article', prefs: await signIn(server) })
    await expect(topPage(page).locator('.zy-paged-list-footer')).toContainText('暂无数据')
  })
})
