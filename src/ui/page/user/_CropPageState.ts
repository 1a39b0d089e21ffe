import { markRaw } from 'vue'
import { ImageCrop, type CropArea, type PictureFile } from '@/platform/crop/ImageCrop'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'

/** What the crop view tells its page: the chosen area, or null before it has one. */
export interface CropView {
  area(): CropArea | null
}

/** The page's handle on its crop view, through which it reads the chosen area. */
export class CropKey {
  view: CropView | null = null

  get area(): CropArea | null {
    return this.view?.area() ?? null
  }
}

/** The file name of an upload: the path's text after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The avatar crop: cut a square out of the picked picture and upload it. */
export class _CropPageState extends PageState {
  readonly cropKey = markRaw(new CropKey())

  constructor(
    readonly imageFile: PictureFile,
    private readonly route?: PageRoute,
  ) {
    super()
  }

  /** Completes once the permission answer is handled; the crop and the upload go on by themselves. */
  async _crop(file: PictureFile): Promise<void> {
    const area = this.cropKey.area
    if (!area) console.debug('裁剪不成功')
    const granted = await ImageCrop.requestPermissions()
    if (!granted) {
      // Without the permission the picture goes up as it was picked.
      void this.upload(file)
      return
    }
    if (!area) return
    ImageCrop.cropImage(file, area).then(
      (cropped) => {
        void this.upload(cropped)
        console.debug('裁剪成功')
      },
      () => console.debug('裁剪不成功'),
    )
  }

  /** Completes once the form is handed over, not when the answer arrives. */
  async upload(file: PictureFile): Promise<void> {
    const filename = fileNameOf(file.path)
    LoadingUtil.show('正在提交')
    const part = { filename, data: file.data }
    void HttpUtil.instance.post_form('user/upload_avatar', { file: part }, () => {
      ToastUtil.showToast('修改成功')
      this.close()
    })
  }

  /** Closes this page only: an answer after it closed (a second upload) leaves every page alone. */
  private close(): void {
    if (!this.alive) return
    PageStack.closeIfTop(this.route)
  }
}
