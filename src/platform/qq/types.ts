// Records of the QQ SDK, shared by its interface and its browser stand-in.

/** "qq" a chat, "qzone" the user's space. */
export type QqScene = 'qq' | 'qzone'

export interface QqWebPageShare {
  scene: QqScene
  title: string
  summary?: string
  targetUrl: string
  imageUrl?: string
}
