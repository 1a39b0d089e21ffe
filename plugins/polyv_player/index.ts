// The video bridge as the pages see it. In the browser the native side is our own (web/); a native
// wrapper installs the platform's instead and this module stays as it is. The app hands the bridge
// its platform first (configurePolyv), before a page loads this module.
import { PolyvHost } from './src/PolyvHost'
import { installPolyvWeb } from './web/install'

if (PolyvHost.browserSide) installPolyvWeb({ platform: PolyvHost.platform, registerControls: PolyvHost.registerControls })

export { default as PolyvPlayer } from './src/PolyvPlayer.vue'
export { default as PolyvDownload } from './src/PolyvDownload.vue'
export { PolyvController } from './src/PolyvController'
export { PolyvPluginController } from './src/PolyvPluginController'
export { PolyvDownloadController } from './src/PolyvDownloadController'
export { configurePolyv, type PolyvPlatform, type PolyvSetup, type ControlRegistrar } from './setup'
export { _PolyvPlayerState, createPlayerState, type PolyvPlayerFields, type PlayerCreationParams } from './src/PolyvPlayerState'
export { PolyvDownloadView, type PolyvDownloadFields, type DownloadCreationParams } from './src/PolyvDownloadState'
export { DownloadDatabase, isDownloaded, DOWNLOAD_DB_NAME, DOWNLOAD_DB_VERSION } from './src/DownloadDatabase'
export { POLYV_EVENT_CHANNEL, polyvEventChannel, decodePlayerEvent, type PlayerEventMessage } from './src/PlayerEvent'
export type { DownloadTaskRecord, DownloadRow, DownloadStatus } from './src/types'
