import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { PicturePicker, type MultiPickOptions } from '@/platform/picker/PicturePicker'
import type { FormFile } from '@/utils/HttpUtil'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { SubmitGuard, trimmed } from '@/utils/FormUtil'
import { idText, isMap, isText, listOf, type JsonMap } from '@/utils/Records'

/** At most this many pictures per question. */
export const MAX_PICS = 9
/** The largest picture taken, in bytes. */
export const MAX_PICTURE_BYTES = 1048576

/** The form's checks in their order: the toast of the first that fails, or null. */
export function submitProblem(form: { title: string; content: string; mode: boolean; pics: string[]; catId: string | undefined }): string | null {
  if (!trimmed(form.title)) return '问题标题不能为空'
  if (!trimmed(form.content)) return '问题描述不能为空'
  if (form.mode && form.pics.length === 0) return '请至少上传一张图片'
  if (form.catId == null) return '请选择分类'
  return null
}

/** The several-pictures picker as this page opens it. */
export function pickerOptions(picked: number): MultiPickOptions {
  return {
    maxImages: MAX_PICS - picked,
    enableCamera: true,
    selectedAssets: [],
    android: {
      actionBarColor: '#fe3930',
      statusBarColor: '#fe3930',
      actionBarTitle: '选择图片',
      allViewTitle: '所有照片',
      useDetailsView: false,
      selectCircleStrokeColor: '#000000',
    },
    ios: { takePhotoIcon: 'chat' },
  }
}

/** "我要提问": ask a question, or edit an own one that the review refused ("?id="). */
export class _ArticleAddPage extends PageState {
  pageType: 'add' | 'edit' = 'add'
  id: string | undefined
  detail: JsonMap | undefined = undefined
  titleController = ''
  contentController = ''
  mode = false
  pics: string[] = []
  pic: unknown = undefined
  categoryList: JsonMap[] = []
  catId: string | undefined = undefined
  /** An upload is out: no second pick may start (the dark mask also holds the taps). */
  uploading = false

  constructor(query: Readonly<Record<string, string>>) {
    super()
    this.id = query.id
  }

  initState(): void {
    if (this.id != null) {
      this.pageType = 'edit'
      this._loadData()
    }
    this.loadCat()
  }

  /** The refusal note: an edit of a question refused with a reason. */
  get refusal(): string | null {
    const d = this.detail
    if (this.pageType !== 'edit' || !d || d.status !== 2 || !isText(d.reason) || d.reason === '') return null
    return d.reason
  }

  loadCat(): void {
    void HttpUtil.instance.get('notice.category/lists', {
      parameters: {},
      success: (body) => {
        if (!this.alive) return
        this.categoryList = listOf(isMap(body.data) ? body.data.category : null).filter(isMap)
      },
    })
  }

  _loadData(): void {
    LoadingUtil.show('请稍后')
    void HttpUtil.instance.get('user.notice/detail', {
      parameters: { id: this.id },
      success: (body) => {
        if (!this.alive) return
        const detail = isMap(body.data) && isMap(body.data.detail) ? body.data.detail : null
        if (!detail) return
        this.detail = detail
        this.titleController = isText(detail.title) ? detail.title : ''
        this.contentController = isText(detail.content) ? detail.content : ''
        this.pic = detail.pic
        this.pics = []
        this.catId = idText(detail.cat_id) ?? undefined
        const pics = listOf(detail.pics).filter(isText)
        if (pics.length > 0) {
          this.mode = true
          this.pics = pics.slice(0, MAX_PICS)
        }
      },
    })
  }

  _selectCat(id: string): void {
    this.catId = id
  }

  deletePics(index: number): void {
    this.pics.splice(index, 1)
  }

  /** Picks up to 9 − n pictures, refuses the whole choice if one is above 1 MB, uploads them at once. */
  async chooseImage(): Promise<void> {
    if (this.uploading || this.pics.length >= MAX_PICS) return
    this.uploading = true
    try {
      let result
      try {
        result = await PicturePicker.pickImages(pickerOptions(this.pics.length))
      } catch (e) {
        console.debug('[ask] picker failed', e)
        return
      }
      if (result.status !== 'picked' || result.assets.length === 0) return
      const files: FormFile[] = []
      for (const asset of result.assets) {
        const data = await PicturePicker.requestOriginData(asset, 100)
        if (data.size > MAX_PICTURE_BYTES) {
          ToastUtil.showToast('单张图片大小不能超过1M')
          return
        }
        files.push({ filename: 'some-file-name.jpg', data })
      }
      if (!this.alive) return
      LoadingUtil.show('正在上传', { blackMask: true })
      await HttpUtil.instance.post_form('notice/upload_batch', { files }, (body: JsonMap) => {
        if (!this.alive) return
        const urls = listOf(isMap(body.data) ? body.data.urls : null).filter(isText)
        // Never more than nine, whatever the answer holds.
        this.pics.push(...urls.slice(0, Math.max(0, MAX_PICS - this.pics.length)))
      })
    } catch (e) {
      if (LoadingUtil.isShow) LoadingUtil.dismiss()
      console.debug('[ask] upload failed', e)
    } finally {
      this.uploading = false
    }
  }

  /** The values of an add or an edit, keys in the server's order. */
  submitBody(): JsonMap {
    const common = {
      title: trimmed(this.titleController),
      content: trimmed(this.contentController),
      mode: this.mode,
    }
    const pics = this.mode ? [...this.pics] : []
    if (this.pageType === 'edit') {
      return { id: this.id, ...common, pic: this.pic ?? null, cat_id: this.catId, pics }
    }
    return { ...common, cat_id: this.catId, pics }
  }

  _submit(): void {
    const problem = submitProblem({ title: this.titleController, content: this.contentController, mode: this.mode, pics: this.pics, catId: this.catId })
    if (problem) {
      ToastUtil.showToast(problem)
      return
    }
    const edit = this.pageType === 'edit'
    const guard = new SubmitGuard()
    // "确定" leaves the dialog open while the request runs; a refusal keeps it for another try.
    ModalUtil.showModal(null, '确定发布吗？', (closeConfirm) => {
      void guard.run(async () => {
        LoadingUtil.show('正在提交', { blackMask: true })
        await HttpUtil.instance.post(edit ? 'user.notice/edit' : 'user.notice/add', {
          parameters: this.submitBody(),
          success: () => {
            if (this.alive) this.published(edit, closeConfirm)
          },
        })
      })
    })
  }

  private published(edit: boolean, closeConfirm: () => void): void {
    ModalUtil.showModal(
      null,
      '发布成功',
      (close) => {
        close()
        closeConfirm()
        if (!this.alive) return
        // A new question leads to the own questions in this page's place; an edit returns to them.
        if (edit) PageStack.back()
        else PageStack.replace(Routers.user_article)
      },
      { showCancel: false },
    )
  }
}
