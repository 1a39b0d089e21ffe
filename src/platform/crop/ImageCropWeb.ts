import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { CropArea, PictureFile } from './types'
import type { ImageCropPlugin } from './ImageCrop'

const CACHE_DIR = '/data/user/0/com.zhiyi.xuetang/cache'

/**
 * Browser stand-in of the crop component: the permission is granted unless a test refuses it, and
 * the crop draws the area onto a canvas and keeps the result as a JPEG file.
 */
export class ImageCropWeb implements ImageCropPlugin {
  readonly log = new CallLog()
  private granted = true
  private failCrops = 0
  private seq = 0

  constructor() {
    registerTestControls('crop', {
      calls: (method?: string) => this.log.list(method),
      /** The permission answer from now on. */
      setPermission: (granted: boolean) => void (this.granted = granted),
      /** The next `times` crops fail. */
      failNextCrop: (times = 1) => void (this.failCrops = times),
    })
  }

  async requestPermissions(): Promise<boolean> {
    this.log.add('requestPermissions')
    return this.granted
  }

  async cropImage(file: PictureFile, area: CropArea): Promise<PictureFile> {
    if (this.failCrops > 0) {
      this.failCrops--
      this.log.add('cropImage', file.path, area, 'failed')
      throw new Error('crop failed')
    }
    const bitmap = await createImageBitmap(file.data)
    const sx = Math.round(area.left * bitmap.width)
    const sy = Math.round(area.top * bitmap.height)
    const sw = Math.max(1, Math.round(area.width * bitmap.width))
    const sh = Math.max(1, Math.round(area.height * bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = sw
    canvas.height = sh
    canvas.getContext('2d')!.drawImage(bitmap, sx, sy, sw, sh, 0, 0, sw, sh)
    bitmap.close()
    const data = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('crop failed'))), 'image/jpeg', 0.92),
    )
    const path = `${CACHE_DIR}/image_crop_${Date.now()}_${++this.seq}.jpg`
    this.log.add('cropImage', file.path, area, { path, width: sw, height: sh })
    return { path, data }
  }
}
