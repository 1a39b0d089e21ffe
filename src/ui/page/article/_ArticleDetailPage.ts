import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { AnchorScroll } from '@/ui/widgets/AnchorScroll'
import { CommentPanel } from '@/ui/widgets/comment/CommentPanel'
import type { ReplyArgs } from '@/ui/widgets/comment/CommentRules'
import { ShareBox, type ShareChannel, type ShareMessage } from '@/ui/widgets/ShareBox'
import { HttpUtil } from '@/utils/HttpUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { idText, intOf, isMap, isText, listOf, textOf, type JsonMap } from '@/utils/Records'
import { articleShareBase } from '@/utils/Settings'
import { registerQq, registerWeChat } from '@/utils/WeChatRegistration'
import { questionBadge, questionComments } from './questionComments'

/** A "v1/notice/detail" answer is the question itself: a map without an envelope's "code". */
export function isQuestion(body: unknown): body is JsonMap {
  return isMap(body) && !('code' in body)
}

/** What a share of the question carries on one channel. */
export function questionShare(question: JsonMap, channel: ShareChannel): ShareMessage | null {
  const link = `${articleShareBase}${idText(question.id) ?? ''}`
  const title = textOf(question.title)
  const wechat = channel === 0 || channel === 2
  const d = question.description
  // "" stands for the title; without any, WeChat gets the link and QQ no summary.
  const description = d === '' ? title : isText(d) ? d : wechat ? link : ''
  const picture = textOf(question.pic)
  if (!wechat && !picture) return null
  return { link, title, description, picture, thumbnailSuffix: '' }
}

/** One question of 问吧 with its comments and replies; the sheets are views of this state. */
export class _ArticleDetailPage extends PageState {
  questionId: string | null
  question: JsonMap | null = null
  readonly panel: CommentPanel
  /** The page's scroll and its comment header; the view binds them. */
  readonly commentScroll = markRaw(new AnchorScroll())

  constructor(query: Readonly<Record<string, string>>) {
    super()
    this.questionId = query.id ?? null
    // The panel reads the page, and applies its answers on it, as the view reads it.
    this.panel = new CommentPanel(questionComments(this))
  }

  initState(): void {
    void this._initTencent()
    void registerWeChat().catch((e: unknown) => console.debug('[detail] WeChat registration', e))
    this._loadData()
    this._loadComment()
  }

  async _initTencent(): Promise<void> {
    try {
      await registerQq()
    } catch (e) {
      console.debug('[detail] QQ registration', e)
    }
  }

  _loadData(): void {
    void HttpUtil.instance.get('v1/notice/detail', {
      parameters: { id: this.questionId },
      complete: (body) => {
        // An envelope (unknown question, refusal) is no question: the loading box stays.
        if (!this.alive || !isQuestion(body)) return
        this.question = body
      },
    })
  }

  /** The first page, then each pull-up (the list view asks the loader itself). */
  _loadComment(): void {
    if (this.panel.target == null) this.panel.follow(this.questionId ?? '')
    else void this.panel._loadComment()
  }

  get author(): JsonMap | null {
    return isMap(this.question?.user) ? this.question.user : null
  }
  get pictures(): string[] {
    return listOf(this.question?.pics).filter(isText)
  }
  /** The counter of the bar. */
  get commentBadge(): string {
    return questionBadge(this.question?.comment)
  }
  get collected(): boolean {
    return this.question?.is_collect === 1
  }

  /** The counter brings the comment header to the top, as far as the content allows, over 300 ms. */
  scrollToComments(): void {
    this.commentScroll.reveal(300)
  }

  onCommentAdded(): void {
    if (this.question) this.question.comment = intOf(this.question.comment, 0) + 1
  }

  /** Flips its own copy on each success; every tap sends its own request. */
  collect(): void {
    void HttpUtil.instance.post('notice/collectToggle', {
      parameters: { id: this.questionId },
      success: (body) => {
        if (!this.alive) return
        if (this.question) this.question.is_collect = this.question.is_collect === 1 ? 0 : 1
        ToastUtil.showToast(textOf(body.msg))
      },
    })
  }

  showShareBox(): void {
    const question = this.question
    if (!question) return
    ShareBox.open((channel) => questionShare(question, channel))
  }

  // ---- the comment and reply names of this page, over the panel ------------------------------

  get commentList(): JsonMap[] {
    return this.panel.commentList
  }
  get commentPage(): number {
    return this.panel.commentPage
  }
  get commentLoadController() {
    return this.panel.commentListController
  }
  get sortFlag(): boolean {
    return this.panel.commentSort
  }
  get commentText(): string {
    return this.panel.commentDraft
  }
  get commentController() {
    return this.panel.commentInput
  }
  get footerGrown(): boolean {
    return this.panel.footerGrown
  }
  get uploadedPicUrl(): string {
    return this.panel.uploadedPicUrl
  }
  get currentCommentIndex(): number {
    return this.panel.currentCommentIndex
  }
  get replyList(): JsonMap[] {
    return this.panel.replyList
  }
  get replyPage(): number {
    return this.panel.replyPage
  }
  get replyLoadController() {
    return this.panel.replyListController
  }
  get replyText(): string {
    return this.panel.replyDraft
  }
  get replyController() {
    return this.panel.replyInput
  }

  sortComment(): void {
    this.panel.sortComment()
  }
  commentZan(index: number, _options: { type?: number } = {}): Promise<void> {
    return this.panel.commentZan(index)
  }
  showAddCommentBox(): void {
    this.panel.showAddCommentBox()
  }
  chooseImage(target: number): Promise<void> {
    return this.panel.chooseImage(target)
  }
  deletePic(target: number): void {
    this.panel.deletePic(target)
  }
  addComment(): Promise<void> {
    return this.panel.addComment()
  }
  showCommentdetailBox(index: number): void {
    this.panel.showCommentdetailBox(index)
  }
  _loadReply(): Promise<boolean> {
    return this.panel._loadReply()
  }
  replyZan(index: number): Promise<void> {
    return this.panel.replyZan(index)
  }
  showAddReplyBox(args: Partial<ReplyArgs> = {}): void {
    this.panel.showAddReplyBox(args)
  }
  addReply(cIndex: number, cid: number | string, parent_id: number | string, parent_user_id: number | string): Promise<void> {
    return this.panel.addReply(cIndex, cid, parent_id, parent_user_id)
  }
}
