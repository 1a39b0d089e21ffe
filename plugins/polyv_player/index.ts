// The video bridge as the pages see it. In the browser the native side is our own (web/); a native
// wrapper installs the platform's instead and this module stays as it is.
import { Platform } from '@/utils/Platform'
import { installPolyvWeb } from './web/install'

if (!Platform.isNative) installPolyvWeb()

export { default as PolyvPlayer } from './src/PolyvPlayer.vue'
export { default as PolyvDownload } from './src/PolyvDownload.vue'
export { PolyvController } from './src/PolyvController'
export { PolyvPluginController } from './src/PolyvPluginController'
export { PolyvDownloadController } from './src/PolyvDownloadController'
export { _PolyvPlayerState, createPlayerState, type PolyvPlayerFields, type PlayerCreationParams } from './src/PolyvPlayerState'
export { PolyvDownloadView, type PolyvDownloadFields, type DownloadCreationParams } from './src/PolyvDownloadState'
export { DownloadDatabase, isDownloaded, DOWNLOAD_DB_NAME, DOWNLOAD_DB_VERSION } from './src/DownloadDatabase'
export { POLYV_EVENT_CHANNEL, polyvEventChannel, decodePlayerEvent, type PlayerEventMessage } from './src/PlayerEvent'
export type { DownloadTaskRecord, DownloadRow, DownloadStatus } from './src/types'
