/*
 * Drives the comment panel of a question's detail page in a browser: paging, sorting, liking,
 * writing a comment and replying. The tests sign in and open a question through open(), act as a
 * user would, then compare what the page shows with the requests the server recorded. Failures and
 * slow answers are queued with server.script before the action whose request is to meet them.
 * Races are staged by delaying one answer, doing something else meanwhile, and checking the page
 * again once the late answer is in. A check that nothing was sent comes after some later sign that
 * the request would have been recorded by then.
 */
import { test, expect, topPage, toast, type ServerControl, zy, queries, bodies, pullUpAt, pauseClock, answered, answerOf, taken } from './fixtures'
import type { Page } from '@playwright/test'

const DETAIL = (id: number) => `/pages/notice/detail?id=${id}`
/**
 * Locators query the page anew at each use, so first() or nth(1) means whatever row stands there
 * at that moment, not the row seen earlier. After a sort or a new comment the same expression
 * points at another comment.
 */
const rows = (page: Page) => topPage(page).locator('[data-comment-panel] [data-comment-row]')
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`)
const footer = (page: Page) => topPage(page).locator('[data-comment-panel] .zy-paged-list-footer')
const sortButton = (page: Page) => topPage(page).locator('.zy-cm-sort')
/**
 * toHaveCSS compares the computed style, which the browser gives in this rgb() form; a hex value
 * would not match.
 */
const RED = 'rgb(254, 57, 48)'
const GREY = 'rgb(153, 153, 153)'
const BLUE = 'rgb(0, 173, 246)'
/**
 * Scales layout units by 390 / 750 and rounds to whole pixels, as the measured heights are rounded
 * too: unit(120) is 62.4, so 62, and unit(540) is 280.8, so 281.
 */
const unit = (n: number) => Math.round((n * 390) / 750)

/**
 * Logs in first because the token has to be among the preferences the app starts with. When it
 * returns, the detail bar is visible, but the comments may still be on their way: a test that
 * needs rows waits for them itself.
 */
async function open(page: Page, server: ServerControl, openApp: (o: object) => Promise<void>, id = 12) {
  const token = await server.login()
  await openApp({ route: DETAIL(id), prefs: { token, avatar: '/static/images/avatar2.png', nickname: '测试学员' } })
  await expect(topPage(page).locator('[data-detail-bar]')).toBeVisible()
}

async function pullUp(page: Page) {
  await pullUpAt(page, '.zy-article-detail-scroll')
}

/** Sorted by likes, page 1 of question 12 holds the comment with the thread of replies second. */
async function sortedByLikes(page: Page) {
  // The tap must fall on a loaded list. Afterwards the row count can't tell the orders apart, as
  // both first pages hold 5 rows, so the text of the second row is the sign that the sorted page
  // is in.
  await expect(rows(page)).toHaveCount(5)
  await sortButton(page).click()
  await expect(rows(page).nth(1).locator('.zy-cm-content')).toHaveText('先做真题')
}

test.describe('the comments of a question', () => {
  test('a question without comments: the empty box, and 200 ms later a footer of 540 units', async ({ page, server, openApp }) => {
    // Time moves only when the test moves it: the 120-high footer is seen before the 200 ms pass.
    await pauseClock(page)
    await open(page, server, openApp, 16)
    await expect(footer(page)).toContainText('暂无数据')
    // A function rather than a value, so that expect.poll can measure again until the box has
    // grown. The first check measures just once, which works because the paused clock holds the
    // change back.
    const height = () => footer(page).locator('> *').first().evaluate((e) => Math.round(e.getBoundingClientRect().height))
    expect(await height()).toBe(unit(120))
    await page.clock.runFor(250)
    await expect.poll(height).toBe(unit(540))
  })

  test('pages follow "has_more"; the sort asks page 1 with true, then false', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    // The 12 comments of question 12 come in pages of 5, 5 and 2, hence the counts 5, 10 and 12.
    await expect(rows(page)).toHaveCount(5)
    await pullUp(page)
    await expect(rows(page)).toHaveCount(10)
    await pullUp(page)
    await expect(rows(page)).toHaveCount(12)
    await expect(footer(page)).toHaveText('已显示全部数据')
    // A pull-up past the last page asks nothing: the sort's requests below follow page 3 directly.
    await pullUp(page)
    await expect(sortButton(page)).toHaveCSS('color', GREY)
    await sortButton(page).click()
    await expect(sortButton(page)).toHaveCSS('color', RED)
    // The like count of the top row proves the sorted page has arrived; the colour alone shows
    // just that the button was tapped.
    await expect(rows(page).first().locator('.zy-cm-like')).toHaveText('12')
    await sortButton(page).click()
    await expect(sortButton(page)).toHaveCSS('color', GREY)
    await expect(rows(page)).toHaveCount(5)
    // Comparing the whole list checks the order and rules out extra requests at once. The values
    // are strings because they are read from the query of the address.
    expect(await queries(server, 'v1/NoticeComment')).toEqual([
      { page: '1', cid: '12', sort: 'false' },
      { page: '2', cid: '12', sort: 'false' },
      { page: '3', cid: '12', sort: 'false' },
      { page: '1', cid: '12', sort: 'true' },
      { page: '1', cid: '12', sort: 'false' },
    ])
    // toEqual ignores the order of an object's keys, so the order of the parameters needs a check
    // of its own.
    expect(Object.keys((await queries(server, 'v1/NoticeComment'))[0])).toEqual(['page', 'cid', 'sort'])
  })

  test('a page answered with code 0 or HTTP 500: "数据加载异常", and the next pull-up asks it again', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    await expect(rows(page)).toHaveCount(5)
    // A scripted answer serves one request: after this failure and the HTTP 500 below, the third
    // attempt gets the real page 2.
    await server.script('v1/NoticeComment', { reply: { code: 0, msg: '评论加载失败' } })
    await pullUp(page)
    await expect(toast(page)).toHaveText('评论加载失败')
    await expect(footer(page)).toHaveText('数据加载异常')
    await server.script('v1/NoticeComment', { status: 500 })
    await pullUp(page)
    await expect(toast(page)).toHaveText('网络请求出错')
    await expect(footer(page)).toHaveText('数据加载异常')
    await pullUp(page)
    await expect(rows(page)).toHaveCount(10)
    // A failed page does not move the page number on, so page 2 is asked three times: refused,
    // failed, then delivered.
    expect((await queries(server, 'v1/NoticeComment')).map((q) => q.page)).toEqual(['1', '2', '2', '2'])
  })

  test('a like goes out once and stays; a page or a like answered after a sort changes nothing shown', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    await expect(rows(page)).toHaveCount(5)
    const like = rows(page).first().locator('.zy-cm-like')
    await expect(like).toHaveText('0')
    // The delay keeps the first like unanswered while the second tap comes. A guard that looked
    // just at the finished like would let that second tap through.
    await server.script('v1/NoticeComment/zan', { delay: 400 })
    await like.click()
    await like.click()
    await expect(toast(page)).toHaveText('点赞成功')
    await expect(like).toHaveCSS('color', RED)
    await expect(like).toHaveText('1')
    await like.click()

    // Page 2 of the newest-first list comes after the sort: it is not appended.
    await server.script('v1/NoticeComment', { delay: 1000 })
    // The wait is set up before the pull-up that causes the request, so the answer can't slip by
    // unseen; taken() uses it further down.
    const late = answerOf(page, 'v1/NoticeComment?page=2')
    await pullUp(page)
    // Page 2 must have left before the sort is tapped. Otherwise no late answer would exist and
    // the rest would prove nothing.
    await expect.poll(async () => (await server.requests('v1/NoticeComment')).length).toBe(2)
    // The third tap on the liked comment came before that page and sent nothing.
    expect(await bodies(server, 'v1/NoticeComment/zan')).toEqual([{ cid: 1212 }])
    await sortButton(page).click()
    // Five rows before the late page and five after it: had it been appended, the second count
    // would be 10.
    await expect(rows(page)).toHaveCount(5)
    await taken(page, late)
    await expect(rows(page)).toHaveCount(5)
    await expect(rows(page).first().locator('.zy-cm-like')).toHaveText('12')

    // A like answered after the list was reloaded moves onto no other comment.
    await server.script('v1/NoticeComment/zan', { delay: 800 })
    await rows(page).first().locator('.zy-cm-like').click()
    await sortButton(page).click()
    await expect(sortButton(page)).toHaveCSS('color', GREY)
    await expect(toast(page)).toHaveText('点赞成功')
    // Newest first, the top row is again comment 1212 with its 1 like from above. Had the late
    // answer been applied by position, that row would now read 2.
    await expect(rows(page).first().locator('.zy-cm-like')).toHaveText('1')
    // The reloaded list still marks 1212 as liked, and no second row gained the mark from the late
    // answer.
    await expect(topPage(page).locator('[data-comment-row] .zy-cm-like.is-liked')).toHaveCount(1)
  })
})

test.describe('writing a comment', () => {
  test('with a picture: keys in order, "评论成功", the row on top by the signed-in user, the counter + 1', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    await expect(topPage(page).locator('.zy-article-badge')).toHaveText('12')
    await topPage(page).locator('.zy-article-bar-pill').click()
    const add = sheet(page, 'add-comment')
    await expect(add.locator('textarea')).toBeFocused()
    // Spaces alone leave the button grey, and the tap on it must send nothing. That is proved at
    // the end, where a single body has been recorded.
    await add.locator('textarea').fill('   ')
    await expect(add.locator('.zy-cm-publish')).toHaveCSS('color', GREY)
    await add.locator('.zy-cm-publish').click()
    await add.locator('textarea').fill('  这个问题很好  ')
    await expect(add.locator('.zy-cm-publish')).toHaveCSS('color', BLUE)
    // The picker's next result has to be set before the tap that opens it.
    await zy(page, 'picker.setNext', { url: '/static/images/course1.jpg', path: '/storage/DCIM/IMG_0001.jpg' })
    await add.locator('.zy-cm-add-pic').click()
    const pic = add.locator('.zy-cm-sheet-pic img')
    await expect(pic).toBeVisible()
    // Read from the page so that the same address can be looked for in the request body and in the
    // new row.
    const url = await pic.getAttribute('src')

    // "取消" keeps the text and the picture for the next opening.
    await add.locator('.zy-cm-cancel').click()
    await expect(add).toBeHidden()
    await topPage(page).locator('.zy-article-bar-pill').click()
    await expect(add.locator('textarea')).toHaveValue('  这个问题很好  ')
    await expect(pic).toBeVisible()

    await server.script('v1/NoticeComment/add', { delay: 500 })
    await add.locator('.zy-cm-publish').click()
    // dispatchEvent hands the click straight to the mask, without the hit test of a real click.
    // With the mask out of the way, the second "发布" reaches its button while the first request is
    // still held for 500 ms.
    await page.locator('.zy-loading-mask').dispatchEvent('click')
    await add.locator('.zy-cm-publish').click()
    await expect(toast(page)).toHaveText('评论成功')
    await expect(add).toBeHidden()
    const sent = await bodies(server, 'v1/NoticeComment/add')
    // Three taps on "发布", one request: the blank one and the one made during sending were both
    // ignored.
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0])).toEqual(['thumb', 'content', 'nid', 'avatar', 'nickname', 'zan'])
    // The field kept its outer spaces on reopening; they are cut just for the request. "nid" is a
    // string, as it stands in the route, while "zan" is a number.
    expect(sent[0]).toEqual({ thumb: url, content: '这个问题很好', nid: '12', avatar: '/static/images/avatar2.png', nickname: '测试学员', zan: 0 })
    const top = rows(page).first()
    await expect(top.locator('.zy-cm-content')).toHaveText('这个问题很好')
    // The server took the author from the token, not from the body.
    await expect(top.locator('.zy-cm-nickname')).toHaveText('航空学员小王')
    await expect(top.locator('.zy-cm-pic')).toHaveAttribute('src', url!)
    await expect(top.locator('.zy-cm-like')).toHaveText('0')
    await expect(top.locator('.zy-cm-pill')).toHaveText('回复')
    await expect(topPage(page).locator('.zy-article-badge')).toHaveText('13')
  })

  test('a comment answered after its sheet was closed closes no other sheet', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    await expect(rows(page)).toHaveCount(5)
    await topPage(page).locator('.zy-article-bar-pill').click()
    const add = sheet(page, 'add-comment')
    await add.locator('textarea').fill('晚到的评论')
    // 800 ms leave time to cancel this sheet and open another before the answer comes.
    await server.script('v1/NoticeComment/add', { delay: 800 })
    await add.locator('.zy-cm-publish').click()
    await page.locator('.zy-loading-mask').dispatchEvent('click')
    await add.locator('.zy-cm-cancel').click()
    await rows(page).nth(2).click()
    await expect(sheet(page, 'comment-detail')).toBeVisible()
    // The answer's handler has run once its toast shows: the detail sheet is still open, not on its way out.
    await expect(toast(page)).toHaveText('评论成功')
    // A sheet that is closing can still be visible, so toBeVisible would not notice it; the
    // overlay without "closing" does.
    await expect(page.locator('.zy-overlay:not(.closing) [data-sheet="comment-detail"]')).toHaveCount(1)
    // The comment enters the list although the sheet it was written in is gone.
    await expect(rows(page).first().locator('.zy-cm-content')).toHaveText('晚到的评论')
  })
})

test.describe('replies', () => {
  test('from a comment row: the hint, "cid" of the row, no quote, and the row\'s pill counts 1', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    const row = rows(page).first()
    await expect(row.locator('.zy-cm-pill')).toHaveText('回复')
    await row.locator('.zy-cm-pill').click()
    const reply = sheet(page, 'reply')
    // The expected hint is built from the name in the row, so the test doesn't depend on who wrote
    // the top comment.
    await expect(reply.locator('textarea')).toHaveAttribute('placeholder', `回复${await row.locator('.zy-cm-nickname').innerText()}：`)
    await reply.locator('textarea').fill('   ')
    // Unlike the comment sheet, this one shows a blue button for blank text. The colour says
    // nothing about whether a tap will send, so the test checks that the sheet stays open and that
    // one body goes out.
    await expect(reply.locator('.zy-cm-publish')).toHaveCSS('color', BLUE)
    await reply.locator('.zy-cm-publish').click()
    await expect(reply).toBeVisible()
    await reply.locator('textarea').fill(' 谢谢 ')
    await reply.locator('.zy-cm-publish').click()
    await expect(toast(page)).toHaveText('回复成功')
    await expect(reply).toBeHidden()
    // Only the second "发布" was sent: the blank one sent nothing.
    const sent = await bodies(server, 'v1/NoticeComment/reply')
    expect(sent).toHaveLength(1)
    const [body] = sent
    expect(Object.keys(body)).toEqual(['thumb', 'parent_id', 'parent_user_id', 'content', 'course_id', 'cid', 'avatar', 'nickname'])
    // Zero in both parent fields marks a reply to the comment itself. "cid" is the comment's id as
    // a number, "course_id" the question's id as a string.
    expect(body).toMatchObject({ thumb: '', parent_id: 0, parent_user_id: 0, content: '谢谢', course_id: '12', cid: 1212 })
    // With no replies the pill reads just "回复"; the number appears from 1 on. It went up without
    // the thread being loaded, as the next check shows.
    await expect(row.locator('.zy-cm-pill')).toHaveText('1回复')
    expect(await server.requests('v1/NoticeComment/reply_list')).toHaveLength(0)
  })

  test('in the detail sheet: the thread with its quote, a reply from the bar and one to a reply', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    await sortedByLikes(page)
    await rows(page).nth(1).click()
    const detail = sheet(page, 'comment-detail')
    await expect(detail.locator('.zy-cm-detail-title')).toHaveText('评论详情')
    const replies = detail.locator('[data-reply-row]')
    await expect(replies).toHaveCount(3)
    await expect(detail.locator('.zy-cm-separator')).toContainText('以下是全部回复')
    // A reply to another reply shows its own text, then "//@", the quoted author and the quoted
    // text. The second row has no parent and shows its text alone.
    await expect(replies.first().locator('.zy-reply-text')).toHaveText('同意 //@小王：先做真题')
    await expect(replies.first().locator('.zy-reply-name')).toHaveCSS('color', 'rgb(73, 98, 155)')
    await expect(replies.nth(1).locator('.zy-reply-text')).toHaveText('先做真题')
    expect(await queries(server, 'v1/NoticeComment/reply_list')).toEqual([{ page: '1', cid: '1202' }])
    expect(Object.keys((await queries(server, 'v1/NoticeComment/reply_list'))[0])).toEqual(['page', 'cid'])

    // From the bar: to the comment itself.
    await detail.locator('.zy-cm-reply-field').click()
    const reply = sheet(page, 'reply')
    await expect(reply.locator('textarea')).toHaveAttribute('placeholder', '回复小王：')
    await reply.locator('textarea').fill('已收藏')
    await reply.locator('.zy-cm-publish').click()
    await expect(toast(page)).toHaveText('回复成功')
    await expect(replies).toHaveCount(4)
    await expect(replies.first().locator('.zy-reply-text')).toHaveText('已收藏')
    await expect(replies.first().locator('.zy-cm-like')).toHaveText('0')
    // Count 0 means the sheet has left the page, not merely become hidden, so the next opening
    // can't be mistaken for this one.
    await expect(reply).toHaveCount(0)

    // To a reply: its id and author, and the new reply quotes it.
    const target = replies.filter({ hasText: '真题做三遍就有感觉了' })
    await target.locator('.zy-cm-pill').click()
    await expect(reply.locator('textarea')).toHaveAttribute('placeholder', '回复备考飞行员：')
    // A sent reply leaves no draft behind, whereas a cancelled comment keeps its text.
    await expect(reply.locator('textarea')).toHaveValue('')
    await reply.locator('textarea').fill('说得对')
    await reply.locator('.zy-cm-publish').click()
    await expect(replies).toHaveCount(5)
    await expect(replies.first().locator('.zy-reply-text')).toHaveText('说得对 //@备考飞行员：真题做三遍就有感觉了')
    const sent = await bodies(server, 'v1/NoticeComment/reply')
    // The reply from the bar has zeros for its parent; the one to a reply carries that reply's id
    // 5001 and its author's id 1002.
    expect(sent.map((b) => [b.cid, b.parent_id, b.parent_user_id])).toEqual([
      [1202, 0, 0],
      [1202, 5001, 1002],
    ])

    // A reply like goes once.
    const like = replies.nth(1).locator('.zy-cm-like')
    await like.click()
    await expect(like).toHaveCSS('color', RED)
    await like.click()
    // The comment's like, sent after the second tap, is in: that tap sent nothing.
    const commentLike = detail.locator('.zy-cm-like').first()
    await commentLike.click()
    await expect(commentLike).toHaveText('9')
    expect(await server.requests('v1/NoticeComment/reply_zan')).toHaveLength(1)

    await detail.locator('.zy-cm-detail-close').click()
    // Three replies from the fixture and the two sent here make 5, and the row behind the sheet
    // has followed.
    await expect(rows(page).nth(1).locator('.zy-cm-pill')).toHaveText('5回复')
  })

  test('reply pages follow "has_more": page 2 on the first pull-up, then none', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    await sortedByLikes(page)
    // Builds an unquoted reply; the parent fields are zero or empty.
    const reply = (id: number) => ({
      id, uid: 1002, avatar: '/static/images/avatar2.png', nickname: '备考飞行员', content: `第${id}条`, thumb: '', zan: 0,
      reply_zan_count: null, parent_id: 0, parent_user_id: 0, parent_nickname: '', parent_content: '', create_time: '2024-03-27 08:00',
    })
    // The two answers are used in the order they are queued: this one for page 1, the next for
    // page 2. "has_more" alone tells the sheet whether to go on, so the second must say false.
    await server.script('v1/NoticeComment/reply_list', { raw: JSON.stringify({ data: [1, 2, 3, 4, 5].map(reply), has_more: true }) })
    await server.script('v1/NoticeComment/reply_list', { raw: JSON.stringify({ data: [6, 7].map(reply), has_more: false }) })
    await rows(page).nth(1).click()
    const detail = sheet(page, 'comment-detail')
    const replies = detail.locator('[data-reply-row]')
    await expect(replies).toHaveCount(5)
    await pullUpAt(page, '[data-sheet="comment-detail"] .zy-cm-detail-scroll')
    await expect(replies).toHaveCount(7)
    await expect(detail.locator('.zy-list-footer')).toHaveText('已显示全部数据')
    await pullUpAt(page, '[data-sheet="comment-detail"] .zy-cm-detail-scroll')
    // A like sent after the last pull-up: had that pull-up asked for a page, the request would be in by now.
    const commentLike = detail.locator('.zy-cm-like').first()
    await commentLike.click()
    await expect(commentLike).toHaveText('9')
    expect(await queries(server, 'v1/NoticeComment/reply_list')).toEqual([
      { page: '1', cid: '1202' },
      { page: '2', cid: '1202' },
    ])
  })

  test('a reply page asked for a comment the sheet no longer shows is dropped', async ({ page, server, openApp }) => {
    await open(page, server, openApp)
    await sortedByLikes(page)
    await server.script('v1/NoticeComment/reply_list', { delay: 1000 })
    // The "cid" part singles out the answer for 1202; the second comment opened below asks the
    // same path.
    const late = answerOf(page, 'v1/NoticeComment/reply_list', 'cid=1202')
    await rows(page).nth(1).click()
    const detail = sheet(page, 'comment-detail')
    await expect(detail).toBeVisible()
    await detail.locator('.zy-cm-detail-close').click()
    // The first sheet must be gone before another row is tapped, or the checks below could find
    // the old one.
    await expect(detail).toHaveCount(0)
    await rows(page).first().click()
    await expect(detail.locator('.zy-cm-content').first()).toHaveText('失速和速度无关，只和迎角有关。')
    await taken(page, late)
    // Comment 1206 has no replies, so any row here would have to come from the late page of 1202.
    await expect(detail.locator('[data-reply-row]')).toHaveCount(0)
    await expect(detail.locator('.zy-cm-separator')).toHaveCount(0)
    expect(await queries(server, 'v1/NoticeComment/reply_list')).toEqual([
      { page: '1', cid: '1202' },
      { page: '1', cid: '1206' },
    ])
  })
})
