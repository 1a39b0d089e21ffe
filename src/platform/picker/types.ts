// Records of the picture picker, shared by its interface and its browser stand-in.

/** Where the picture comes from: the photo gallery, or the rear camera. */
export type PictureSource = 'gallery' | 'camera'

/** One picked picture: its local path (the upload's file name is taken from it) and its bytes. */
export interface PickedPicture {
  path: string
  data: Blob
}
