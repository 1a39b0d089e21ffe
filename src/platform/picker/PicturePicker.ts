import type { MultiPickOptions, MultiPickResult, PickedAsset, PickedPicture, PictureSource } from './types'
import { PicturePickerWeb } from './PicturePickerWeb'

export type { MultiPickOptions, MultiPickResult, PickedAsset, PickedPicture, PictureSource } from './types'

/** The native picture picker: one picture, or null when the user picked nothing. */
export interface PicturePickerPlugin {
  pickImage(source: PictureSource): Promise<PickedPicture | null>
  /** Several pictures, up to `maxImages`. */
  pickImages(options: MultiPickOptions): Promise<MultiPickResult>
  /** The full-size data of a picked picture at a quality of 0–100. */
  requestOriginData(asset: PickedAsset, quality: number): Promise<Blob>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const PicturePicker: PicturePickerPlugin = new PicturePickerWeb()
