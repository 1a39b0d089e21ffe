/*
 * Tests the comment panel without a network or real overlays: first the pure text rules, then the
 * list, its drawn rows, likes, comments, replies and the picture. fakeServer stores each request
 * until the test answers it by its index, which lets a test deliver answers late or in a different
 * order. It has to be installed before makePanel, because the panel asks for its first page at
 * once and that request becomes gets[0]. Overlay.open is replaced by handles that only remember
 * whether they are open. Most cases then check that a late answer changes the item it was sent for
 * and nothing else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { HttpUtil, type GetOptions, type PostOptions } from '@/utils/HttpUtil'
import { SharedPreferencesUtil } from '@/utils/SharedPreferencesUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { PicturePicker } from '@/platform/picker/PicturePicker'
import { CommentPanel } from '@/ui/widgets/comment/CommentPanel'
import CommentPanelView from '@/ui/widgets/comment/CommentPanelView.vue'
import { CommentBadge, replyTextRuns, rowReplyArgs, replyPillArgs, uploadFileName } from '@/ui/widgets/comment/CommentRules'
import { sectionComments } from '@/ui/page/course/sectionComments'

/**
 * A zero timeout runs after the pending promise callbacks, so one tick is enough for an answered
 * request, or for the preferences read before a post, to take effect.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('comment rules', () => {
  // The cut lies above 100, not at it: 100 is still written out, while 101 becomes 99+. A missing
  // count reads as 0.
  it.each([
    [0, '0'],
    [100, '100'],
    [101, '99+'],
    [null, '0'],
  ])('CommentBadge(%s) is %s', (count, text) => expect(CommentBadge(count)).toBe(text))

  // parent_user_id decides the form. With 0 the reply stands alone even though a parent name and
  // text are present; with 5 the parent's name and text follow it as two more runs. A reply
  // without these keys is treated like one with 0.
  it.each([
    ['a reply to the comment', { content: '同意', parent_user_id: 0, parent_nickname: '小王', parent_content: '先做真题' }, [['同意', 'text']]],
    ['a reply to a reply', { content: '同意', parent_user_id: 5, parent_nickname: '小王', parent_content: '先做真题' }, [['同意 //', 'text'], ['@小王：', 'name'], ['先做真题', 'text']]],
    ['no parent key at all', { content: '好' }, [['好', 'text']]],
  ])('%s', (_n, reply, runs) => {
    expect(replyTextRuns(reply).map((r) => [r.text, r.tone])).toEqual(runs)
  })

  // The name is whatever follows the last slash, so a path that ends in a slash gives an empty
  // name.
  it.each([
    ['/storage/emulated/0/DCIM/Camera/IMG_001.jpg', 'IMG_001.jpg'],
    ['plain.png', 'plain.png'],
    ['/dir/', ''],
  ])('the upload of %s is named %s', (path, name) => expect(uploadFileName(path)).toBe(name))
})

/** A stand-in server for the panel: each request waits until the test answers it. */
function fakeServer() {
  // The index in this array is the order in which requests were made. The parameters are copied at
  // the time of the call, so a later change to the caller's object cannot alter what the test
  // compares.
  const gets: Array<{ path: string; params: Record<string, unknown>; o: GetOptions; done: () => void }> = []
  const posts: Array<{ path: string; body: Record<string, unknown>; o: PostOptions; done: () => void }> = []
  vi.spyOn(HttpUtil.instance, 'get').mockImplementation(
    (path, o) => new Promise((r) => gets.push({ path, params: { ...o!.parameters }, o: o!, done: () => r(null) })),
  )
  vi.spyOn(HttpUtil.instance, 'post').mockImplementation(
    (path, o) => new Promise((r) => posts.push({ path, body: { ...o!.parameters }, o: o!, done: () => r(null) })),
  )
  // success runs before the promise is resolved, so the panel has its data by the time its await
  // continues. Calling done alone resolves with null and no success, which is how a failed request
  // is played.
  const page = (i: number, rows: unknown[], current = 1, last = 1) => {
    gets[i].o.success?.({ code: 1, data: { list: { data: rows, current_page: current, last_page: last } } })
    gets[i].done()
  }
  const answer = (i: number, data: unknown = null) => {
    posts[i].o.success?.({ code: 1, msg: '', data })
    posts[i].done()
  }
  const refuse = (i: number) => posts[i].done()
  return { gets, posts, page, answer, refuse }
}

function makePanel(sectionId = '32') {
  const host = reactive({
    currentSectionId: sectionId,
    courseData: { section: { comment_count: 5 } },
    tabController: null,
    alive: true,
    later: (fn: () => void, ms: number) => setTimeout(fn, ms),
  })
  // The panel is used through its reactive wrapper, as a view needs it in order to notice changes.
  // follow then sends the request for page 1, and no tick is needed before reading gets[0].
  const panel = reactive(new CommentPanel(sectionComments(host))) as CommentPanel
  panel.follow(host.currentSectionId)
  return { host, panel }
}

const handles: Array<OverlayHandle & { component: string; open: boolean }> = []
beforeEach(() => {
  // The array is emptied in place, since the fake open below and the tests share the same
  // constant.
  handles.length = 0
  vi.spyOn(Overlay, 'open').mockImplementation((component, _props, options) => {
    const h = {
      component: typeof component === 'string' ? component : ((component as { __name?: string }).__name ?? ''),
      open: true,
      // Closing twice is harmless: the second call returns early, so onClosed runs at most once
      // for each overlay, whether the test or the panel closes it first.
      close() {
        if (!h.open) return
        h.open = false
        options?.onClosed?.()
      },
      get isOpen() {
        return h.open
      },
    }
    handles.push(h)
    return h
  })
  // Only the avatar and nickname keys have a value. The answer is asynchronous, which is why a
  // tick stands between adding a comment or reply and looking at the post.
  vi.spyOn(SharedPreferencesUtil.getInstance(), 'getString').mockImplementation(async (k) => (k === 'avatar' ? 'a.png' : k === 'nickname' ? '我' : null))
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const C = (id: number, more: Record<string, unknown> = {}) => ({ id, nickname: `n${id}`, content: `c${id}`, zan: 0, comment_zan: null, reply_count: 0, thumb: '', ...more })

describe('the comment list', () => {
  it('asks page 1 of its section, sorted or not; a page asked before a sort flip or a section change is dropped', async () => {
    const s = fakeServer()
    const { panel } = makePanel()
    expect(s.gets[0]).toMatchObject({ path: 'course.comment/lists', params: { page: 1, course_id: '32', sort: 'false' } })
    expect(Object.keys(s.gets[0].params)).toEqual(['page', 'course_id', 'sort'])
    s.page(0, [C(1)], 1, 3)
    await tick()
    // Page 2 is requested and deliberately left open. The sort flip then asks for page 1 in the
    // new order, so two requests are out when the old page 2 is answered first.
    void panel._loadComment()
    expect(s.gets[1].params).toMatchObject({ page: 2 })
    panel.sortComment()
    expect(s.gets[2].params).toEqual({ page: 1, course_id: '32', sort: 'true' })
    s.page(1, [C(2)], 2, 3) // the late page 2 of the old order
    s.page(2, [C(9)], 1, 1)
    await tick()
    expect(panel.commentList.map((c) => c.id)).toEqual([9])

    // The sort order survives a change of section: the new section is asked for page 1 with sort
    // still 'true', and the rows of the old one are gone.
    panel.follow('33')
    expect(s.gets[3].params).toEqual({ page: 1, course_id: '33', sort: 'true' })
    s.page(3, [], 1, 1)
    await tick()
    expect(panel.commentList).toEqual([])
  })
})

describe('the comment rows on screen', () => {
  /** The panel's view, counting the comment rows drawn again after they were first drawn. */
  async function shown() {
    const s = fakeServer()
    const { panel } = makePanel()
    const redrawn: string[] = []
    const w = mount(CommentPanelView, {
      props: { panel },
      global: {
        mixins: [
          {
            // A global mixin reaches the other components as well, so the name check keeps just
            // the comment rows. Vue calls updated for a redraw but not for the first drawing, so
            // newly added rows leave no entry.
            updated(this: ComponentPublicInstance) {
              if (this.$options.__name === 'CommentRow') redrawn.push(String((this.$props as { comment: { id: unknown } }).comment.id))
            },
          },
        ],
      },
    })
    const rows = () => w.findAll('[data-comment-row]')
    // The tick lets the panel take in the answer, and nextTick then waits for Vue to write the
    // change to the page. Reading the rows any earlier could show the old state.
    const settle = async () => {
      await tick()
      await nextTick()
    }
    return { s, panel, w, rows, redrawn, settle }
  }

  it('an appended page adds its rows after the ones shown and leaves those elements untouched', async () => {
    const { s, panel, rows, redrawn, settle } = await shown()
    s.page(0, [C(1), C(2), C(3)], 1, 2)
    await settle()
    const before = rows().map((r) => r.element)
    expect(before).toHaveLength(3)

    void panel._loadComment()
    s.page(1, [C(4), C(5)], 2, 2)
    await settle()
    expect(rows().map((r) => r.find('.zy-cm-content').text())).toEqual(['c1', 'c2', 'c3', 'c4', 'c5'])
    // toBe compares the element objects themselves, so a row rebuilt with the same text would
    // fail. The empty list after it adds that the kept rows were not redrawn either.
    rows().slice(0, 3).forEach((r, i) => expect(r.element).toBe(before[i]))
    expect(redrawn).toEqual([])
  })

  it('a comment posted on top keeps each row shown on its own element; taps still reach the comment of the row', async () => {
    const { s, panel, rows, redrawn, settle } = await shown()
    s.page(0, [C(1), C(2, { nickname: '小王' })], 1, 1)
    await settle()
    const [one, two] = rows().map((r) => r.element)
    panel.typeComment('新评论')
    void panel.addComment()
    await tick()
    s.answer(0, { id: 9, content: '新评论', nickname: '我' })
    await settle()
    expect(rows().map((r) => r.find('.zy-cm-content').text())).toEqual(['新评论', 'c1', 'c2'])
    expect(rows()[1].element).toBe(one)
    expect(rows()[2].element).toBe(two)
    // Comments 1 and 2 have moved from places 0 and 1 to 1 and 2 without a redraw. A row therefore
    // cannot rely on an index fixed when it was drawn, and the tap on its pill below must yield
    // cIndex 2 and not 1.
    expect(redrawn).toEqual([])

    // The row of comment 2 is third now: its pill and its like are for comment 2 at its new place.
    await rows()[2].find('.zy-cm-pill').trigger('click')
    expect(panel.replyArgs).toMatchObject({ cIndex: 2, cid: 2, parent_name: '小王' })
    await rows()[2].find('.zy-cm-like').trigger('click')
    expect(s.posts.at(-1)).toMatchObject({ path: 'course.comment/zan', body: { id: 2 } })
    // Index 1 is the like; index 0 was the new comment. The answer changes comment 2 alone, so its
    // row is the single one redrawn.
    s.answer(1)
    await settle()
    expect(rows()[2].find('.zy-cm-like-count').text()).toBe('1')
    expect(redrawn).toEqual(['2'])
  })
})

describe('likes', () => {
  it('a second tap while the like is out sends nothing; the count rises once; a refusal leaves it unliked', async () => {
    const s = fakeServer()
    const { panel } = makePanel()
    s.page(0, [C(1, { zan: 3 }), C(2)])
    await tick()
    void panel.commentZan(0)
    // The second call comes before the first is answered, so the pending like itself has to block
    // it; comment_zan is still null at this point. After the answer, the liked state blocks the
    // third call.
    void panel.commentZan(0)
    expect(s.posts.map((p) => [p.path, p.body])).toEqual([['course.comment/zan', { id: 1 }]])
    s.answer(0)
    await tick()
    expect(panel.commentList[0]).toMatchObject({ zan: 4, comment_zan: 1 })
    void panel.commentZan(0)
    expect(s.posts).toHaveLength(1)

    void panel.commentZan(1)
    s.refuse(1)
    await tick()
    expect(panel.commentList[1]).toMatchObject({ zan: 0, comment_zan: null })
  })

  it('a like answered after a sort flip still changes the comment it was sent for', async () => {
    const s = fakeServer()
    const { panel } = makePanel()
    s.page(0, [C(1)])
    await tick()
    // The object is held on to because the sort flip asks for a new list. The like must write to
    // this object and not to whatever stands at index 0 when the answer arrives.
    const liked = panel.commentList[0]
    void panel.commentZan(0)
    panel.sortComment()
    s.answer(0)
    await tick()
    expect(liked).toMatchObject({ zan: 1, comment_zan: 1 })
  })
})

describe('posting a comment', () => {
  it('posts once while out, closes only its own open sheet, and files the comment under its own section', async () => {
    const s = fakeServer()
    const { panel } = makePanel()
    s.page(0, [C(1)])
    await tick()
    panel.showAddCommentBox()
    panel.typeComment('  ')
    await panel.addComment()
    expect(s.posts).toHaveLength(0) // blanks: nothing sent

    panel.uploadedPicUrl = '/p.png'
    panel.typeComment(' 好课 ')
    void panel.addComment()
    await tick()
    // The sheet is closed while the post is still out, and the second addComment must still send
    // nothing. The guard therefore hangs on the request and not on whether a sheet is open.
    handles[0].close() // tapped away while the post is out
    void panel.addComment()
    await tick()
    expect(s.posts.map((p) => p.body)).toEqual([{ thumb: '/p.png', content: '好课', course_id: '32', avatar: 'a.png', nickname: '我', zan: 0 }])
    s.answer(0, { id: 77, avatar: 's.png', nickname: '服务器', content: '好课', create_time: 't' })
    await tick()
    // The new row mixes both sides. The server's avatar s.png and nickname replace the a.png and 我
    // that were sent, while thumb and course_id, which the answer lacks, come from the sent body.
    // The counters start at zero or null.
    expect(panel.commentList[0]).toEqual({
      thumb: '/p.png', reply_count: 0, comment_zan: null, avatar: 's.png', content: '好课', nickname: '服务器', create_time: 't', id: 77, course_id: '32', zan: 0, three: [],
    })
    expect([panel.commentDraft, panel.uploadedPicUrl, panel.commentInput.text]).toEqual(['', '', ''])

    // Sent for section 32, answered after the page moved on to 33: 33's list stays as it is.
    panel.showAddCommentBox()
    panel.typeComment('第二条')
    void panel.addComment()
    await tick()
    // The section changes while the second comment is out, so gets[1] is page 1 of section 33. The
    // late answer still closes the sheet it was sent from, but comment 78 must not appear among
    // the rows of section 33.
    panel.follow('33')
    s.page(1, [C(5)])
    s.answer(1, { id: 78 })
    await tick()
    expect(handles[1].isOpen).toBe(false)
    expect(panel.commentList.map((c) => c.id)).toEqual([5])
  })
})

describe('replies', () => {
  async function withDetail() {
    const s = fakeServer()
    const { panel } = makePanel()
    s.page(0, [C(1, { nickname: '机长梦想家' }), C(2, { nickname: '小王' })])
    await tick()
    return { s, panel }
  }
  // The address comes from replyArgs, which showAddReplyBox fills in, so a sheet has to be opened
  // before this is called. The tick covers the preferences read that precedes the post.
  const sendReply = async (panel: CommentPanel, text: string) => {
    panel.typeReply(text)
    const a = panel.replyArgs
    void panel.addReply(a.cIndex, a.cid, a.parent_id, a.parent_user_id)
    await tick()
  }

  it('are addressed by where the sheet opened: the row pill, the bar, a reply pill', async () => {
    const { s, panel } = await withDetail()
    // The row pill of comment 2.
    panel.showAddReplyBox(rowReplyArgs(panel.commentList[1], 1))
    expect(panel.replySheetHint).toBe('回复小王：')
    await sendReply(panel, '收到')
    expect(s.posts[0]).toMatchObject({
      path: 'course.reply/add',
      body: { thumb: '', parent_id: 0, parent_user_id: 0, content: '收到', course_id: '32', cid: 2, avatar: 'a.png', nickname: '我' },
    })
    s.answer(0, { id: 500 })
    await tick()
    expect(panel.commentList[1].reply_count).toBe(1)
    // No detail sheet is open at this point, so the reply raises the comment's count but is not
    // put into a reply list.
    expect(panel.replyList).toEqual([])

    // The bar of the detail sheet of comment 1.
    panel.showCommentdetailBox(0)
    expect(s.gets[1]).toMatchObject({ path: 'course.reply/lists', params: { page: 1, cid: 1 } })
    expect(Object.keys(s.gets[1].params)).toEqual(['page', 'cid'])
    s.page(1, [{ id: 601, user_id: 5, nickname: '小王', content: '先做真题', reply_zan_count: null, zan: 0 }])
    await tick()
    // Called without arguments, the reply goes to the comment whose detail sheet is open: cid 1,
    // with both parent fields 0.
    panel.showAddReplyBox()
    expect(panel.replySheetHint).toBe('回复机长梦想家：')
    await sendReply(panel, '好')
    expect(s.posts[1].body).toMatchObject({ parent_id: 0, parent_user_id: 0, cid: 1 })
    s.answer(1, { id: 602, user_id: 1001, content: '好', parent_id: 0, parent_user_id: 0 })
    await tick()
    expect(panel.replyList.map((r) => r.id)).toEqual([602, 601])
    expect(panel.replyList[0]).toMatchObject({ zan: 0, thumb: '' })
    expect(panel.replyList[0].reply_zan_count ?? null).toBeNull()
    expect(panel.commentList[0].reply_count).toBe(1)

    // The pill of 小王's reply.
    panel.showAddReplyBox(replyPillArgs(panel.replyList[1], 'user_id'))
    expect(panel.replySheetHint).toBe('回复小王：')
    await sendReply(panel, '同意')
    expect(s.posts[2].body).toMatchObject({ parent_id: 601, parent_user_id: 5, cid: 1, content: '同意' })
  })

  it('a reply answered after another comment was opened counts for its own comment and joins no other list', async () => {
    const { s, panel } = await withDetail()
    panel.showCommentdetailBox(0)
    s.page(1, [])
    await tick()
    panel.showAddReplyBox()
    await sendReply(panel, '好')
    handles.find((h) => h.component === 'ReplySheet')!.close()
    handles.find((h) => h.component === 'CommentDetailSheet')!.close()
    panel.showCommentdetailBox(1)
    // By now the detail sheet shows comment 2, but the reply was sent for comment 1. Its count
    // goes up on comment 1, the count of comment 2 stays 0, and reply 700 does not enter the list
    // on display.
    s.answer(0, { id: 700 })
    // The first comment's late reply page is ignored too.
    s.page(2, [{ id: 800 }])
    await tick()
    expect(panel.commentList[0].reply_count).toBe(1)
    expect(panel.commentList[1].reply_count).toBe(0)
    expect(panel.replyList.map((r) => r.id)).toEqual([800])
  })

  it('a reply like goes out once; a failed reply page can be asked again', async () => {
    const { s, panel } = await withDetail()
    panel.showCommentdetailBox(0)
    s.gets[1].done() // failed
    await tick()
    expect(panel.replyListController.footer).toBe('failed')
    // A failed page does not advance the page number, so asking again requests page 1 of the same
    // comment.
    void panel._loadReply()
    expect(s.gets[2].params).toEqual({ cid: 1, page: 1 })
    s.page(2, [{ id: 601, zan: 2, reply_zan_count: null }])
    await tick()
    void panel.replyZan(0)
    void panel.replyZan(0)
    expect(s.posts.map((p) => [p.path, p.body])).toEqual([['course.reply/zan', { id: 601 }]])
    s.answer(0)
    await tick()
    expect(panel.replyList[0]).toMatchObject({ zan: 3, reply_zan_count: 1 })
  })
})

describe('the picture', () => {
  // The fake server is installed here just to hold the list request the panel makes on creation;
  // the upload goes through post_form, which is replaced separately.
  it('uploads the picked picture as "file" under its name; one slot for both sheets; nothing picked changes nothing', async () => {
    fakeServer()
    const { panel } = makePanel()
    const form = vi.spyOn(HttpUtil.instance, 'post_form').mockImplementation(async (_p, _f, success) => {
      success?.({ code: 1, data: { url: '/api/notice/picture/u1.png' } })
      return null
    })
    // A null result stands for leaving the picker without a choice. The panel must stop there, so
    // no upload is sent.
    const pick = vi.spyOn(PicturePicker, 'pickImage').mockResolvedValueOnce(null)
    await panel.chooseImage(0)
    expect(form).not.toHaveBeenCalled()
    const data = new Blob(['x'])
    pick.mockResolvedValueOnce({ path: '/storage/DCIM/IMG_9.png', data })
    await panel.chooseImage(0)
    expect(form).toHaveBeenCalledWith('notice/upload', { file: { filename: 'IMG_9.png', data } }, expect.any(Function))
    expect(panel.uploadedPicUrl).toBe('/api/notice/picture/u1.png')
    // The picture was added with 0 and is deleted with 1, and the address is still emptied: both
    // numbers lead to the same slot.
    panel.deletePic(1)
    expect(panel.uploadedPicUrl).toBe('')
  })
})
