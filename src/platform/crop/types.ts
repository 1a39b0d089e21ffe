// Records of the picture crop component, shared by its interface and its browser stand-in.
import type { PickedPicture } from '../picker/types'

/** The chosen area as fractions of the picture's width and height (0 to 1). */
export interface CropArea {
  left: number
  top: number
  width: number
  height: number
}

/** A picture file: its path on the device and its bytes. */
export type PictureFile = PickedPicture
