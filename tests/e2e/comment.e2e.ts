/*
 * Drives the comments of the course play page in a browser against a scripted server: the list,
 * the add and reply sheets, the detail sheet, picture previews and the move to the next section.
 * Each test starts with `openPlay`, acts through the locator helpers, and then compares the
 * requests the server recorded with the ones expected. Scripted replies and picker results are set
 * just before the action that uses them up. Several tests depend on order within one page, since
 * drafts, likes and added rows carry over from step to step.
 */
import { test, expect, topPage, toast, type ServerControl, zy, emit, queries, bodies, answered, pauseClock, pullUpAt, answerOf, taken } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Also the exact text expected in the app's route stack, so opening a page and checking that it is
 * still the only one share this one form.
 */
const PLAY = (section: string) => `/pages/category/play?id=7&section_id=${section}`
const rows = (page: Page) => topPage(page).locator('[data-comment-panel] [data-comment-row]')
/**
 * Looked up on the whole document, not inside `topPage` like the other helpers.
 */
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`)
const footer = (page: Page) => topPage(page).locator('[data-comment-panel] .zy-list-footer')
const panelScroll = (page: Page) => topPage(page).locator('[data-comment-panel]')
const RED = 'rgb(254, 57, 48)'
const BLUE = 'rgb(0, 173, 246)'

/** Signs in 13800138000 and opens the play page of a section of course 7. */
async function openPlay(page: Page, server: ServerControl, openApp: (o: object) => Promise<void>, section = '32') {
  // A handler that neither answers nor continues leaves the request pending, so no video ever
  // loads and playback events come only from the test.
  await page.route('**/static/videos/**', () => {})
  const token = await server.login()
  // The avatar and nickname stored here are the ones the posted comments and replies must carry,
  // so a change here also changes the expected bodies below.
  await openApp({ route: PLAY(section), prefs: { token, avatar: '/static/images/avatar2.png', nickname: '测试学员' } })
  await expect(topPage(page).locator('.zy-cp-name')).toBeVisible()
}

async function scrollToEnd(page: Page) {
  await panelScroll(page).evaluate((e) => e.scrollTo(0, e.scrollHeight))
}

test.describe('the comment list', () => {
  test('page 1 of the section, pull-up for page 2, the sort switch; a failed page is asked again', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await expect(rows(page)).toHaveCount(10)
    // `course_id` carries the section, 32, not the course id 7 from the route, and `sort` travels
    // as the text 'false'.
    expect(await queries(server, 'course.comment/lists')).toEqual([{ page: '1', course_id: '32', sort: 'false' }])
    const first = rows(page).first()
    await expect(first.locator('.zy-cm-nickname')).toHaveCSS('color', 'rgb(73, 98, 155)')
    await expect(first.locator('.zy-cm-pill')).toHaveText('3回复')
    await expect(rows(page).nth(1).locator('.zy-cm-pill')).toHaveText('回复')
    await expect(topPage(page).locator('.zy-cm-title-row')).toContainText('全部评论')
    await expect(topPage(page).locator('.zy-cm-badge')).toHaveText('99+')
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent is
    // checked separately.
    expect(Object.keys((await queries(server, 'course.comment/lists'))[0])).toEqual(['page', 'course_id', 'sort'])

    // The counter brings the comments tab back.
    await topPage(page).locator('.zy-cp-tab', { hasText: '课程目录' }).click()
    await expect(topPage(page).locator('.zy-cp-tab.is-active')).toHaveText('课程目录')
    await expect(rows(page).first()).toBeHidden()
    await topPage(page).locator('.zy-cm-bar-count').click()
    await expect(topPage(page).locator('.zy-cp-tab.is-active')).toHaveText('最新评论')
    await expect(rows(page).first()).toBeVisible()

    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    expect((await queries(server, 'course.comment/lists')).at(-1)).toEqual({ page: '2', course_id: '32', sort: 'false' })

    const sort = topPage(page).locator('.zy-cm-sort')
    await expect(sort).toHaveCSS('color', 'rgb(153, 153, 153)')
    await sort.click()
    await expect(sort).toHaveCSS('color', RED)
    // Back from 20 rows to 10: switching the sort replaces the list with a new page 1 and does not
    // append to it.
    await expect(rows(page)).toHaveCount(10)
    expect((await queries(server, 'course.comment/lists')).at(-1)).toEqual({ page: '1', course_id: '32', sort: 'true' })

    // The refusal serves one request, so the tap on the footer further down gets a normal answer
    // without another script.
    await server.script('course.comment/lists', { reply: { code: 0, msg: '服务器忙' } })
    await scrollToEnd(page)
    await expect(toast(page)).toHaveText('服务器忙')
    await expect(footer(page)).toContainText('数据加载异常')
    await footer(page).click()
    await expect(rows(page)).toHaveCount(20)
    // Both requests name page 2: a failed page does not move the page number on, so the retry
    // leaves no gap in the list.
    expect((await queries(server, 'course.comment/lists')).slice(-2)).toEqual([
      { page: '2', course_id: '32', sort: 'true' },
      { page: '2', course_id: '32', sort: 'true' },
    ])
  })

  test('a page still out when the sort flips is dropped', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await expect(rows(page)).toHaveCount(10)
    // Only the next list request, page 2, is held back for 1200 ms; the one caused by the sort
    // switch answers at once and overtakes it.
    await server.script('course.comment/lists', { delay: 1200 })
    // Set up before the scroll that causes the request, so its answer cannot slip by unnoticed.
    const late = answerOf(page, 'course.comment/lists', 'page=2')
    await scrollToEnd(page)
    // The sort may flip only once page 2 is on its way; flipped earlier, there would be no
    // outdated answer to drop.
    await expect.poll(async () => (await queries(server, 'course.comment/lists')).length).toBe(2)
    await topPage(page).locator('.zy-cm-sort').click()
    await expect(rows(page)).toHaveCount(10)
    await taken(page, late)
    // Checked again after the late answer is in: had it been appended, there would be 20 rows.
    await expect(rows(page)).toHaveCount(10)
  })

  test('an empty section: the empty box, and 200 ms later the taller footer, which stays once a comment is in', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp, '33')
    await expect(footer(page)).toContainText('暂无数据')
    const width = await page.evaluate(() => document.documentElement.clientWidth)
    const height = () => footer(page).evaluate((e) => Math.round(e.getBoundingClientRect().height))
    // 540 on the 750-wide design at 390 px is 280.8, rounded to 281. The width is capped at 390,
    // so a wider window does not make the footer taller.
    const tall = Math.round((540 * Math.min(width, 390)) / 750)
    await expect.poll(height).toBe(tall)
    await topPage(page).locator('.zy-cm-bar-pill').click()
    await sheet(page, 'add-comment').locator('textarea').fill('第一条评论')
    await sheet(page, 'add-comment').locator('.zy-cm-publish').click()
    await expect(rows(page)).toHaveCount(1)
    await expect(footer(page)).toHaveText('已显示全部数据')
    // The text has changed from the empty box to the end-of-list line, yet the height must still
    // be the tall one.
    expect(await height()).toBe(tall)
  })

  test('a like: one request for a double tap, red and +1; a refused like stays as it was', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    const like = rows(page).first().locator('.zy-cm-like')
    await expect(like).toHaveText('11')
    // The delay keeps the first like unanswered while the second tap lands; with an instant answer
    // the double tap would not be tested.
    await server.script('course.comment/zan', { delay: 400 })
    await like.click()
    await like.click()
    await expect(toast(page)).toHaveText('点赞成功')
    await expect(like).toHaveText('12')
    await expect(like).toHaveCSS('color', RED)
    // A third tap, now on a comment already liked, must not send anything either, so the one body
    // below stands for all three taps.
    await like.click()
    expect(await bodies(server, 'course.comment/zan')).toEqual([{ id: 8023 }])

    const other = rows(page).nth(1).locator('.zy-cm-like')
    // A refused like must change neither the colour nor the count, so the row keeps its grey and
    // its 4.
    await server.script('course.comment/zan', { reply: { code: 0, msg: '您已经点过赞了' } })
    await other.click()
    await expect(toast(page)).toHaveText('您已经点过赞了')
    await expect(other).toHaveCSS('color', 'rgb(102, 102, 102)')
    await expect(other).toHaveText('4')
  })
})

test.describe('writing a comment', () => {
  test('blanks send nothing; a picture is uploaded and kept across sheets; "发布" adds the top row', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await expect(rows(page)).toHaveCount(10)
    await topPage(page).locator('.zy-cm-bar-pill').click()
    const add = sheet(page, 'add-comment')
    await expect(add).toBeVisible()
    await expect(add.locator('textarea')).toBeFocused()
    await expect(add.locator('textarea')).toHaveAttribute('placeholder', '我来说两句')
    await add.locator('textarea').fill('   ')
    await expect(add.locator('.zy-cm-publish')).toHaveCSS('color', 'rgb(153, 153, 153)')
    // Nothing is checked right here: the expected list of posted bodies near the end holds a
    // single comment, which shows that this tap on blanks sent none.
    await add.locator('.zy-cm-publish').click()
    await add.locator('textarea').fill('这一节讲得好')
    await expect(add.locator('.zy-cm-publish')).toHaveCSS('color', BLUE)

    // The picker returns what was set last, so the result has to be set before the button is
    // tapped.
    await zy(page, 'picker.setNext', { url: '/static/images/course1.jpg', path: '/storage/DCIM/IMG_0001.jpg' })
    // Slows the upload down enough for its progress text to be seen.
    await server.script('notice/upload', { delay: 400 })
    await add.locator('.zy-cm-add-pic').click()
    await expect(page.getByText('正在上传')).toBeVisible()
    const pic = add.locator('.zy-cm-sheet-pic img')
    await expect(pic).toBeVisible()
    const box = await pic.boundingBox()
    // 120 on the 750-wide design is 62.4 px at 390, rounded to 62.
    expect(Math.round(box!.width)).toBe(Math.round((120 * 390) / 750))
    expect(await server.requests('notice/upload')).toHaveLength(1)
    await page.screenshot({ path: 'test-results/comment-add.png' })
    // A refused upload says why and keeps the picture there was.
    const first = await pic.getAttribute('src')
    await server.script('notice/upload', { reply: { code: 0, msg: '图片上传失败' } })
    await zy(page, 'picker.setNext', { url: '/static/images/course2.jpg' })
    await add.locator('.zy-cm-add-pic').click()
    await expect(toast(page)).toHaveText('图片上传失败')
    await expect(pic).toHaveAttribute('src', first!)

    // Closed and opened again: text and picture are still there, and the reply sheet shows the picture too.
    await add.locator('.zy-cm-cancel').click()
    await expect(add).toBeHidden()
    // The reply sheet of another row shows the picture picked in the comment sheet, so both sheets
    // work on one shared draft.
    await rows(page).nth(1).locator('.zy-cm-pill').click()
    await expect(sheet(page, 'reply').locator('.zy-cm-sheet-pic img')).toBeVisible()
    await expect(sheet(page, 'reply').locator('textarea')).toHaveAttribute('placeholder', '回复航校学员王同学：')
    await sheet(page, 'reply').locator('.zy-cm-cancel').click()
    await topPage(page).locator('.zy-cm-bar-pill').click()
    await expect(add.locator('textarea')).toHaveValue('这一节讲得好')
    await expect(pic).toBeVisible()
    // The back key closes the sheet only, and keeps its text and picture too.
    await zy(page, 'app.pressBack')
    await expect(add).toBeHidden()
    expect(await zy<string[]>(page, 'stack.routes')).toEqual([PLAY('32')])
    await topPage(page).locator('.zy-cm-bar-pill').click()
    await expect(add.locator('textarea')).toHaveValue('这一节讲得好')
    await expect(pic).toBeVisible()
    await add.locator('.zy-cm-remove').click()
    await expect(pic).toHaveCount(0)
    // A cancelled pick must leave the draft as it is, here without a picture.
    await zy(page, 'picker.setNext', 'cancel')
    await add.locator('.zy-cm-add-pic').click()
    await expect(pic).toHaveCount(0)
    await zy(page, 'picker.setNext', { url: '/static/images/course1.jpg' })
    await add.locator('.zy-cm-add-pic').click()
    await expect(pic).toBeVisible()
    // The address of the uploaded picture is read while the sheet is open, as it is needed for the
    // posted body and for the new row.
    const url = await pic.getAttribute('src')

    await add.locator('.zy-cm-publish').click()
    await expect(toast(page)).toHaveText('评论成功')
    await expect(add).toBeHidden()
    // The whole list is compared, so this also proves that one comment was sent. `thumb` is the
    // uploaded address, and `zan` starts at 0.
    expect(await bodies(server, 'course.comment/add')).toEqual([
      { thumb: url, content: '这一节讲得好', course_id: '32', avatar: '/static/images/avatar2.png', nickname: '测试学员', zan: 0 },
    ])
    const top = rows(page).first()
    await expect(top.locator('.zy-cm-content')).toHaveText('这一节讲得好')
    await expect(top.locator('.zy-cm-like')).toHaveText('0')
    await expect(top.locator('.zy-cm-pill')).toHaveText('回复')
    await expect(top.locator('.zy-cm-pic')).toHaveAttribute('src', url!)
    // The badge is left as it is.
    await expect(topPage(page).locator('.zy-cm-badge')).toHaveText('99+')
    // Opened once more to show that a successful post empties the draft, unlike a cancel or the
    // back key, which keep it.
    await topPage(page).locator('.zy-cm-bar-pill').click()
    await expect(add.locator('textarea')).toHaveValue('')
    await expect(pic).toHaveCount(0)
  })

  test('a refused post keeps the sheet; a second "发布" while one is out sends nothing; a closed sheet leaves the page in place', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await topPage(page).locator('.zy-cm-bar-pill').click()
    const add = sheet(page, 'add-comment')
    await add.locator('textarea').fill('第一条')
    // The refusal comes first and the slow success second, each scripted just before its own tap
    // on "发布".
    await server.script('course.comment/add', { reply: { code: 0, msg: '评论太频繁' } })
    await add.locator('.zy-cm-publish').click()
    await expect(toast(page)).toHaveText('评论太频繁')
    await expect(add).toBeVisible()
    await expect(add.locator('textarea')).toHaveValue('第一条')

    await server.script('course.comment/add', { delay: 1200 })
    await add.locator('.zy-cm-publish').click()
    await page.locator('.zy-loading-mask').dispatchEvent('click') // the overlay is tapped away
    // The first post is still out for its 1200 ms. With the overlay gone the button can be tapped
    // again, so the sheet itself has to refuse a second post.
    await add.locator('.zy-cm-publish').click()
    await add.locator('.zy-cm-cancel').click()
    await expect(add).toBeHidden()
    await expect(toast(page)).toHaveText('评论成功')
    // Three taps on "发布" make two requests: the refused one and the delayed one.
    expect(await server.requests('course.comment/add')).toHaveLength(2)
    // The sheet was already closed when the success came in. Closing "the top" again at that point
    // would have popped the play page itself.
    expect(await zy<string[]>(page, 'stack.routes')).toEqual([PLAY('32')])
    await expect(rows(page).first().locator('.zy-cm-content')).toHaveText('第一条')
  })
})

test.describe('the comment detail', () => {
  test('replies of the comment; a reply from the bar and to a reply; a double like sends once', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    await rows(page).first().locator('.zy-cm-content').click()
    const detail = sheet(page, 'comment-detail')
    await expect(detail.locator('.zy-cm-detail-title')).toHaveText('评论详情')
    const replies = detail.locator('[data-reply-row]')
    await expect(replies).toHaveCount(3)
    expect(await queries(server, 'course.reply/lists')).toEqual([{ page: '1', cid: '8023' }])
    // Checks the order of the parameters, which `toEqual` above does not see.
    expect(Object.keys((await queries(server, 'course.reply/lists'))[0])).toEqual(['page', 'cid'])
    await expect(detail.locator('.zy-cm-separator')).toContainText('以下是全部回复')
    // The only page was the last: a pull-up asks nothing more (the like below shows it would have been sent by then).
    const footer = detail.locator('.zy-list-footer')
    await expect(footer).toHaveText('已显示全部数据')
    await pullUpAt(page, '[data-sheet="comment-detail"] .zy-cm-detail-scroll')
    // A reply to a reply is shown as its own text, then "//@", the other's name and the quoted
    // text.
    await expect(replies.nth(1).locator('.zy-reply-text')).toHaveText('同意 //@小王：先做真题')
    await expect(replies.nth(1).locator('.zy-reply-name')).toHaveCSS('color', 'rgb(73, 98, 155)')
    const box = await detail.boundingBox()
    // The sheet's height lies between 90 and 1200 on the 750-wide design, 46.8 px and 624 px at
    // 390; the extra 1 allows for rounding.
    expect(box!.height).toBeGreaterThanOrEqual((90 * 390) / 750)
    expect(box!.height).toBeLessThanOrEqual((1200 * 390) / 750 + 1)

    await server.script('course.reply/zan', { delay: 400 })
    await replies.nth(2).locator('.zy-cm-like').click()
    await replies.nth(2).locator('.zy-cm-like').click()
    await expect(replies.nth(2).locator('.zy-cm-like')).toHaveText('3')
    // 8501 is the reply of 小王, third in the list at this point; the same id returns below as
    // `parent_id`.
    expect(await bodies(server, 'course.reply/zan')).toEqual([{ id: 8501 }])
    expect(await server.requests('course.reply/lists')).toHaveLength(1)
    await expect(footer).toHaveText('已显示全部数据')

    // From the bar: addressed to the comment.
    await detail.locator('.zy-cm-reply-field').click()
    const reply = sheet(page, 'reply')
    await expect(reply.locator('textarea')).toHaveAttribute('placeholder', '回复蓝天追梦人：')
    await reply.locator('textarea').fill('我也觉得')
    await reply.locator('.zy-cm-publish').click()
    await expect(toast(page)).toHaveText('回复成功')
    await expect(reply).toBeHidden()
    await expect(replies).toHaveCount(4)
    // A new reply goes in at the top, which moves the older ones down by one.
    await expect(replies.first().locator('.zy-reply-text')).toHaveText('我也觉得')
    // The row behind the sheet counts along, from 3回复 to 4回复, without the comment list being asked
    // again.
    await expect(rows(page).first().locator('.zy-cm-pill')).toHaveText('4回复')

    // To 小王's reply.
    await replies.nth(3).locator('.zy-cm-pill').click()
    // Index 3 is the reply that was at index 2 before the new one went in above it; the
    // placeholder confirms that it is the right one.
    await expect(reply.locator('textarea')).toHaveAttribute('placeholder', '回复小王：')
    await reply.locator('textarea').fill('同意')
    await reply.locator('.zy-cm-publish').click()
    await expect(replies).toHaveCount(5)
    await expect(replies.first().locator('.zy-reply-text')).toHaveText('同意 //@小王：先做真题')
    const sent = (await bodies(server, 'course.reply/add')).at(-1)
    // Only the fields that address the reply are compared. `content` is just the typed text, so
    // the quote shown in the row is not part of it.
    expect(sent).toMatchObject({ parent_id: 8501, parent_user_id: 2005, cid: 8023, course_id: '32', content: '同意' })
    await page.screenshot({ path: 'test-results/comment-detail.png' })
  })

  test('a reply from a row pill counts on the row only; no replies, no separator; a failed reply page is asked again', async ({ page, server, openApp }) => {
    await openPlay(page, server, openApp)
    // A picture attached to an unsent comment goes out with the reply instead.
    await topPage(page).locator('.zy-cm-bar-pill').click()
    await zy(page, 'picker.setNext', { url: '/static/images/course1.jpg' })
    await sheet(page, 'add-comment').locator('.zy-cm-add-pic').click()
    // Reading the attribute waits for the image to exist, so the sheet is not cancelled before the
    // upload is done.
    const url = await sheet(page, 'add-comment').locator('.zy-cm-sheet-pic img').getAttribute('src')
    await sheet(page, 'add-comment').locator('.zy-cm-cancel').click()

    const second = rows(page).nth(1)
    const reply = sheet(page, 'reply')
    await second.locator('.zy-cm-pill').click()
    await reply.locator('textarea').fill('还没想好')
    await reply.locator('.zy-cm-cancel').click()
    await expect(reply).toBeHidden()
    // Another comment's reply sheet opens with the text and picture left unsent.
    await rows(page).nth(3).locator('.zy-cm-pill').click()
    // The name is read from the row itself, so the test does not depend on who wrote the fourth
    // comment.
    await expect(reply.locator('textarea')).toHaveAttribute('placeholder', `回复${await rows(page).nth(3).locator('.zy-cm-nickname').innerText()}：`)
    await expect(reply.locator('textarea')).toHaveValue('还没想好')
    await expect(reply.locator('.zy-cm-sheet-pic img')).toHaveAttribute('src', url!)
    await reply.locator('.zy-cm-cancel').click()
    await expect(reply).toBeHidden()

    await second.locator('.zy-cm-pill').click()
    // `fill` replaces the whole text, so the leftover draft from the step before does not end up
    // in the reply.
    await reply.locator('textarea').fill('收到')
    await reply.locator('.zy-cm-publish').click()
    await expect(second.locator('.zy-cm-pill')).toHaveText('1回复')
    await expect(rows(page).nth(3).locator('.zy-cm-pill')).toHaveText('回复')
    // Both parent ids are 0 because the reply answers the comment itself; `cid` names that
    // comment, 8022.
    expect(await bodies(server, 'course.reply/add')).toEqual([
      { thumb: url, parent_id: 0, parent_user_id: 0, content: '收到', course_id: '32', cid: 8022, avatar: '/static/images/avatar2.png', nickname: '测试学员' },
    ])
    // Replying from a row must not load any replies, as the detail sheet was never opened.
    expect(await server.requests('course.reply/lists')).toHaveLength(0)
    // The reply took the picture: the comment sheet no longer has it.
    await topPage(page).locator('.zy-cm-bar-pill').click()
    await expect(sheet(page, 'add-comment').locator('.zy-cm-sheet-pic')).toHaveCount(0)
    await sheet(page, 'add-comment').locator('.zy-cm-cancel').click()
    await expect(sheet(page, 'add-comment')).toBeHidden()

    await rows(page).nth(2).locator('.zy-cm-content').click()
    const detail = sheet(page, 'comment-detail')
    // The footer is awaited first, so the two zero counts below are read from a sheet that is
    // really there.
    await expect(detail.locator('.zy-list-footer')).toHaveCount(1)
    await expect(detail.locator('[data-reply-row]')).toHaveCount(0)
    await expect(detail.locator('.zy-cm-separator')).toHaveCount(0)
    await detail.locator('.zy-cm-detail-close').click()
    await expect(detail).toBeHidden()

    await server.script('course.reply/lists', { reply: { code: 0, msg: '加载失败' } })
    await rows(page).first().locator('.zy-cm-content').click()
    await expect(detail.locator('.zy-list-footer')).toContainText('数据加载异常')
    await detail.locator('.zy-list-footer').click()
    await expect(detail.locator('[data-reply-row]')).toHaveCount(3)
    // One request for the comment without replies, then two for 8023: the refused one and the
    // retry, both for page 1.
    expect(await queries(server, 'course.reply/lists')).toEqual([
      { page: '1', cid: '8021' },
      { page: '1', cid: '8023' },
      { page: '1', cid: '8023' },
    ])
  })
})

test('a comment\'s picture opens full screen from its row and from the detail sheet, and closes back to it', async ({ page, server, openApp }) => {
  await openPlay(page, server, openApp)
  const withPic = rows(page).nth(2)
  const preview = page.locator('.zy-preview')
  // A comment without a picture has no image element at all, so the row has nothing to tap there.
  await expect(rows(page).first().locator('.zy-cm-pic')).toHaveCount(0)
  await withPic.locator('.zy-cm-pic').click()
  await expect(preview.locator('.zy-preview-img')).toHaveAttribute('src', '/static/images/question_chart.jpg')
  await expect(preview).toHaveAttribute('data-hero', 'simple')
  // The tap opened the picture only, not the comment.
  await expect(sheet(page, 'comment-detail')).toHaveCount(0)
  await preview.locator('.zy-preview-close').click()
  await expect(preview).toHaveCount(0)

  await withPic.locator('.zy-cm-content').click()
  const detail = sheet(page, 'comment-detail')
  await expect(detail.locator('.zy-cm-pic')).toBeVisible()
  await detail.locator('.zy-cm-pic').click()
  await expect(preview.locator('.zy-preview-img')).toHaveAttribute('src', '/static/images/question_chart.jpg')
  await expect(preview).toBeInViewport()
  await preview.locator('.zy-preview-close').click()
  await expect(preview).toHaveCount(0)
  await expect(detail).toBeVisible()
  // Neither preview left a route behind, and closing them did not pop the play page.
  expect(await zy<string[]>(page, 'stack.routes')).toEqual([PLAY('32')])
})

test('an advance in place restarts the comments with page 1 of the next section', async ({ page, server, openApp }) => {
  await openPlay(page, server, openApp)
  await expect(rows(page)).toHaveCount(10)
  // With the page's clock paused, timers run only through `runFor`, so the move to the next
  // section does not depend on the machine's speed.
  await pauseClock(page, new Date())
  await emit(page, 'fullscreen')
  // The stop comes at the very end, 10000 of 10000, which makes it a finished section.
  await emit(page, { method: 'stop', currentDuration: 10000, duration: 10000 })
  await page.clock.runFor(2000)
  // The full list is compared: one page 1 for section 32 and one for 33, so the old section is not
  // asked again and the new one is asked once.
  await expect.poll(() => queries(server, 'course.comment/lists')).toEqual([
    { page: '1', course_id: '32', sort: 'false' },
    { page: '1', course_id: '33', sort: 'false' },
  ])
  await emit(page, 'outFullscreen')
  // Section 33 has no comments, so any row still visible would be left over from section 32.
  await expect(rows(page)).toHaveCount(0)
  await expect(footer(page)).toContainText('暂无数据')
})
