import type { PickedPicture, PictureSource } from './types'
import { PicturePickerWeb } from './PicturePickerWeb'

export type { PickedPicture, PictureSource } from './types'

/** The native picture picker: one picture, or null when the user picked nothing. */
export interface PicturePickerPlugin {
  pickImage(source: PictureSource): Promise<PickedPicture | null>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const PicturePicker: PicturePickerPlugin = new PicturePickerWeb()
