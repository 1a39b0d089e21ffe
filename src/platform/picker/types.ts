// Records of the picture picker, shared by its interface and its browser stand-in.

/** Where the picture comes from: the photo gallery, or the rear camera. */
export type PictureSource = 'gallery' | 'camera'

/** One picked picture: its local path (the upload's file name is taken from it) and its bytes. */
export interface PickedPicture {
  path: string
  data: Blob
}

/** Options of the several-pictures picker, as the native one takes them. */
export interface MultiPickOptions {
  maxImages: number
  enableCamera: boolean
  /** Pictures shown as already chosen. */
  selectedAssets: PickedAsset[]
  android: {
    actionBarColor: string
    statusBarColor: string
    actionBarTitle: string
    allViewTitle: string
    useDetailsView: boolean
    selectCircleStrokeColor: string
  }
  ios: { takePhotoIcon: string }
}

/** One picture of the several-pictures picker; its data is asked for separately. */
export interface PickedAsset {
  identifier: string
  name: string
  type: string
}

/** How the several-pictures picker ended: pictures, a cancel, or no permission. */
export type MultiPickResult = { status: 'picked'; assets: PickedAsset[] } | { status: 'cancelled' } | { status: 'denied' }
