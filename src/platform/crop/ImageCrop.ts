import type { CropArea, PictureFile } from './types'
import { ImageCropWeb } from './ImageCropWeb'

export type { CropArea, PictureFile } from './types'

/** The crop component's native side: its permission and the crop-to-file step. */
export interface ImageCropPlugin {
  /** Asks for the storage permission the crop step needs; the answer is a flag. */
  requestPermissions(): Promise<boolean>
  /** Cuts the area out of the picture into a new file; fails when it cannot. */
  cropImage(file: PictureFile, area: CropArea): Promise<PictureFile>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const ImageCrop: ImageCropPlugin = new ImageCropWeb()
