import { QqSdkWeb } from './QqSdkWeb'

/** "qq" a chat, "qzone" the user's space. */
export type QqScene = 'qq' | 'qzone'

export interface QqWebPageShare {
  scene: QqScene
  title: string
  summary?: string
  targetUrl: string
  imageUrl?: string
}

/** What the native QQ SDK offers; the browser stand-in implements it in QqSdkWeb. */
export interface QqSdkPlugin {
  register(appId: string): Promise<void>
  shareWebPage(share: QqWebPageShare): Promise<void>
}

// On a device a native plug-in takes the stand-in's place behind the same interface.
const impl: QqSdkPlugin = new QqSdkWeb()

/** The QQ SDK as the pages call it. QQ shares make no installed check. */
export const QqSdk = {
  register(appId: string): Promise<void> {
    return impl.register(appId)
  },
  shareWebPage(share: QqWebPageShare): Promise<void> {
    return impl.shareWebPage(share)
  },
}
