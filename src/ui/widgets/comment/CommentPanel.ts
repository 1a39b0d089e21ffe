import { h, markRaw, toRaw, type VNode } from 'vue'
import { ReactiveState } from '@/router/ReactiveState'
import { PicturePicker } from '@/platform/picker/PicturePicker'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { SharedPreferencesUtil } from '@/utils/SharedPreferencesUtil'
import { trimmed } from '@/utils/FormUtil'
import { intOf, isMap, sameId, textOf, type JsonMap } from '@/utils/Records'
import { EmptyFooterGrow } from '@/ui/widgets/ListFooter.vue'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import type { CommentUse, NewCommentValues } from './CommentUse'
import { NO_REPLY_ARGS, fromDetailSheet, replyHint, uploadFileName, type ReplyArgs } from './CommentRules'
import CommentBar from './CommentBar.vue'

/** Applies a change for a sheet; the sheet shows it at once, a closed one no more. */
export type SheetRefresh = (change?: () => void) => void
const apply: SheetRefresh = (change) => change?.()

/** A text input kept by the page, so unsent text survives closing its sheet. */
export interface TextInput {
  text: string
}

export const UPLOAD_ENDPOINT = 'notice/upload'

/**
 * The comment panel of a page: the comment list with its sort switch and likes, the add-comment
 * sheet, the comment detail sheet with its replies, the reply sheet and the one picture slot they
 * share. Each page describes its endpoints and keys in a `CommentUse`. Reactive from its constructor on.
 */
export class CommentPanel extends ReactiveState {
  readonly use: CommentUse
  commentListController: PagedListLoader
  commentSort = false
  commentDraft = ''
  commentInput: TextInput = { text: '' }
  footerGrown = false
  footerGrow: EmptyFooterGrow
  commentSheetRefresh: SheetRefresh | null = null
  replySheetRefresh: SheetRefresh | null = null
  uploadedPicUrl = ''
  currentCommentIndex = 0
  /** The comment the detail sheet shows (the entry of `commentList` it was opened for). */
  detailComment: JsonMap | null = null
  replyListController: PagedListLoader
  replyDraft = ''
  replyInput: TextInput = { text: '' }
  /** How the reply sheet on show was opened. */
  replyArgs: ReplyArgs = { ...NO_REPLY_ARGS }

  // Plumbing: the open sheets, what is out, and whose comments the list holds.
  private readonly box = markRaw({
    target: null as string | null,
    addSheet: null as OverlayHandle | null,
    detailSheet: null as OverlayHandle | null,
    replySheet: null as OverlayHandle | null,
    liking: new WeakSet<object>(),
    postingComment: false,
    postingReply: false,
  })

  constructor(use: CommentUse) {
    super()
    this.use = markRaw(use)
    const alive = () => use.alive()
    this.commentListController = new PagedListLoader({
      endpoint: use.listEndpoint,
      kind: use.listKind,
      params: () => use.listParams(this.box.target ?? '', this.commentSort),
      alive,
    })
    this.replyListController = new PagedListLoader({
      endpoint: use.replyListEndpoint,
      kind: use.replyListKind,
      params: () => ({ cid: this.detailComment?.id ?? null }),
      alive,
    })
    // The timer sets the flag on the panel the view reads, so the view grows the footer.
    this.footerGrow = markRaw(new EmptyFooterGrow(this, (fn, ms) => use.later(fn, ms)))
  }

  get commentList(): JsonMap[] {
    return this.commentListController.rows
  }
  get commentPage(): number {
    return this.commentListController.page
  }
  get replyList(): JsonMap[] {
    return this.replyListController.rows
  }
  get replyPage(): number {
    return this.replyListController.page
  }
  /** The record the list's comments belong to. */
  get target(): string | null {
    return this.box.target
  }
  get replySheetHint(): string {
    return replyHint(this.replyArgs, this.detailComment)
  }

  /** The comments belong to one record: a new one starts its list from page 1, an answer for the old one is dropped. */
  follow(targetId: string | null): void {
    if (targetId === this.box.target) return
    this.box.target = targetId
    if (targetId == null) this.commentListController.reset()
    else void this.commentListController.reload()
  }

  _loadComment(): Promise<boolean> {
    return this.commentListController.load()
  }

  sortComment(): void {
    this.commentSort = !this.commentSort
    if (this.box.target != null) void this.commentListController.reload()
  }

  commentZan(index: number): Promise<void> {
    return this.likeComment(this.commentList[index])
  }

  likeComment(comment: JsonMap | null | undefined): Promise<void> {
    return this.like(comment, 'comment_zan', this.use.likeEndpoint, this.use.likeKey, 'like')
  }

  replyZan(index: number): Promise<void> {
    return this.like(this.replyList[index], 'reply_zan_count', this.use.replyLikeEndpoint, this.use.replyLikeKey, 'reply like')
  }

  /** A like goes out once: not again while it is out, never after it was given (`given` is set). */
  private async like(row: unknown, given: 'comment_zan' | 'reply_zan_count', endpoint: string, idKey: string, what: string): Promise<void> {
    if (!isMap(row) || row[given] != null) return
    const key = toRaw(row)
    if (this.box.liking.has(key)) return
    this.box.liking.add(key)
    try {
      await HttpUtil.instance.post(endpoint, {
        parameters: { [idKey]: row.id },
        success: () => {
          ToastUtil.showToast('点赞成功')
          ;(this.commentSheetRefresh ?? apply)(() => {
            row.zan = intOf(row.zan, 0) + 1
            row[given] = 1
          })
        },
      })
    } catch (e) {
      console.debug(`[comment] ${what} failed`, e)
    } finally {
      this.box.liking.delete(key)
    }
  }

  // ---- sheets ------------------------------------------------------------------------------

  showAddCommentBox(): void {
    if (this.box.addSheet?.isOpen) return
    const handle = Overlay.open('AddCommentSheet', { panel: this }, { placement: 'bottom', onClosed: () => this.sheetClosed('addSheet', handle) })
    this.box.addSheet = markRaw(handle)
  }

  showCommentdetailBox(index: number): void {
    const comment = this.commentList[index]
    if (!isMap(comment)) return
    this.currentCommentIndex = index
    this.detailComment = comment
    // A page of the comment opened before is dropped when it comes.
    void this.replyListController.reload()
    if (this.box.detailSheet?.isOpen) return
    const handle = Overlay.open('CommentDetailSheet', { panel: this }, { placement: 'bottom', onClosed: () => this.sheetClosed('detailSheet', handle) })
    this.box.detailSheet = markRaw(handle)
  }

  _loadReply(): Promise<boolean> {
    return this.replyListController.load()
  }

  showAddReplyBox(args: Partial<ReplyArgs> = {}): void {
    if (this.box.replySheet?.isOpen) return
    this.replyArgs = { ...NO_REPLY_ARGS, ...args }
    const handle = Overlay.open('ReplySheet', { panel: this }, { placement: 'bottom', onClosed: () => this.sheetClosed('replySheet', handle) })
    this.box.replySheet = markRaw(handle)
  }

  private sheetClosed(which: 'addSheet' | 'detailSheet' | 'replySheet', handle: OverlayHandle): void {
    if (this.box[which] === handle || toRaw(this.box[which]) === toRaw(handle)) this.box[which] = null
    if (which === 'replySheet') this.replySheetRefresh = null
    else if (!this.box.addSheet && !this.box.detailSheet) this.commentSheetRefresh = null
  }

  // ---- pictures ----------------------------------------------------------------------------

  /** Picks one picture of the gallery and uploads it for the add-comment sheet (0) or the reply sheet (1). */
  async chooseImage(kind: number): Promise<void> {
    const picked = await PicturePicker.pickImage('gallery')
    if (!picked) return
    const filename = uploadFileName(picked.path)
    LoadingUtil.show('正在上传')
    await HttpUtil.instance.post_form(UPLOAD_ENDPOINT, { file: { filename, data: picked.data } }, (body: JsonMap) => {
      const url = textOf(isMap(body?.data) ? body.data.url : null)
      if (kind === 0) (this.commentSheetRefresh ?? apply)(() => (this.uploadedPicUrl = url))
      else if (kind === 1) (this.replySheetRefresh ?? apply)(() => (this.uploadedPicUrl = url))
    })
  }

  deletePic(kind: number): void {
    if (kind === 0) (this.commentSheetRefresh ?? apply)(() => (this.uploadedPicUrl = ''))
    else if (kind === 1) (this.replySheetRefresh ?? apply)(() => (this.uploadedPicUrl = ''))
  }

  /** Every change of the add-comment text. */
  typeComment(text: string): void {
    this.commentInput.text = text
    ;(this.commentSheetRefresh ?? apply)(() => (this.commentDraft = text))
  }

  /** Every change of the reply text. */
  typeReply(text: string): void {
    this.replyInput.text = text
    ;(this.replySheetRefresh ?? apply)(() => (this.replyDraft = text))
  }

  // ---- posting -----------------------------------------------------------------------------

  /** Posts the comment of the add-comment sheet; one at a time, into the list of its own record. */
  async addComment(): Promise<void> {
    const content = trimmed(this.commentInput.text)
    const target = this.box.target
    if (!content || target == null || this.box.postingComment) return
    this.box.postingComment = true
    const sheet = this.box.addSheet
    try {
      const prefs = SharedPreferencesUtil.getInstance()
      const avatar = await prefs.getString('avatar')
      const nickname = await prefs.getString('nickname')
      const values: NewCommentValues = { thumb: this.uploadedPicUrl, content, targetId: target, avatar, nickname }
      LoadingUtil.show('正在提交')
      await HttpUtil.instance.post(this.use.addEndpoint, {
        parameters: this.use.addBody(values),
        success: (body: JsonMap) => {
          ToastUtil.showToast('评论成功')
          if (sheet?.isOpen) sheet.close()
          if (!this.use.alive()) return
          const data = isMap(body.data) ? body.data : {}
          if (sameId(this.box.target, target)) this.commentList.unshift(this.use.newComment(data, values))
          this.use.onCommentAdded?.()
          this.commentDraft = ''
          this.uploadedPicUrl = ''
          this.commentInput.text = ''
        },
      })
    } catch (e) {
      console.debug('[comment] post failed', e)
    } finally {
      this.box.postingComment = false
    }
  }

  /** Posts the reply of the reply sheet, addressed as the sheet was opened; one at a time. */
  async addReply(cIndex: number, cid: number | string, parent_id: number | string, parent_user_id: number | string): Promise<void> {
    const content = trimmed(this.replyInput.text)
    if (!content || this.box.postingReply) return
    const args: ReplyArgs = { cIndex, cid, parent_id, parent_user_id, parent_name: '' }
    const inSheet = fromDetailSheet(args)
    // The comment the reply is for, as it is now: later list changes do not move the answer elsewhere.
    const comment = inSheet ? this.detailComment : this.commentList[cIndex]
    if (!isMap(comment)) return
    this.box.postingReply = true
    const sheet = this.box.replySheet
    const thumb = this.uploadedPicUrl
    try {
      const prefs = SharedPreferencesUtil.getInstance()
      const avatar = await prefs.getString('avatar')
      const nickname = await prefs.getString('nickname')
      LoadingUtil.show('正在提交')
      await HttpUtil.instance.post(this.use.replyAddEndpoint, {
        parameters: {
          thumb,
          parent_id,
          parent_user_id,
          content,
          course_id: this.use.replyCourseId(),
          cid: inSheet ? comment.id : cid,
          avatar,
          nickname,
        },
        success: (body: JsonMap) => {
          ToastUtil.showToast('回复成功')
          if (sheet?.isOpen) sheet.close()
          const data = isMap(body.data) ? body.data : {}
          ;(inSheet ? (this.commentSheetRefresh ?? apply) : apply)(() => {
            // Into the detail sheet's list only while it still shows that comment.
            if (inSheet && this.detailComment && toRaw(this.detailComment) === toRaw(comment)) {
              this.replyList.unshift(this.use.newReply(data, thumb))
            }
            comment.reply_count = intOf(comment.reply_count, 0) + 1
          })
          ;(this.replySheetRefresh ?? apply)(() => {
            this.replyDraft = ''
            this.uploadedPicUrl = ''
            this.replyInput.text = ''
          })
        },
      })
    } catch (e) {
      console.debug('[comment] reply failed', e)
    } finally {
      this.box.postingReply = false
    }
  }

  /** The comment bar of the page: "写评论..." and the counter. */
  bottomView(): VNode {
    return h(CommentBar, { panel: this })
  }
}
