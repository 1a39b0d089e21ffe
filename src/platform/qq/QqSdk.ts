import type { QqWebPageShare } from './types'
import { QqSdkWeb } from './QqSdkWeb'

export type { QqScene, QqWebPageShare } from './types'

/** What the native QQ SDK offers; the browser stand-in implements it in QqSdkWeb. QQ shares make no installed check. */
export interface QqSdkPlugin {
  register(appId: string): Promise<void>
  shareWebPage(share: QqWebPageShare): Promise<void>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const QqSdk: QqSdkPlugin = new QqSdkWeb()
