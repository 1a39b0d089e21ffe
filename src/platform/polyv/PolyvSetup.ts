// Hands the video bridge what it needs of the app before any page loads it: the platform the app
// behaves as (followed when a test switches it) and the test-control registrar. Only the bridge's
// small set-up module is loaded here; the player and downloader still come with the first page
// that uses them.
import { configurePolyv } from '@plugins/polyv_player/setup'
import { Platform } from '@/utils/Platform'
import { registerTestControls } from '@/platform/testControls'

configurePolyv({ platform: Platform, browserSide: !Platform.isNative, registerControls: registerTestControls })
