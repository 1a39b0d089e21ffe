import { NativeChannels, NOT_IMPLEMENTED, PlatformException, PlatformViewRegistry, type MethodCall } from '@plugins/channels'
import { registerTestControls } from '@/platform/testControls'
import { queryFile } from '@plugins/sqlite/web/WebSqlite'
import { DOWNLOAD_DB_NAME } from '../src/DownloadDatabase'
import { PolyvEvents } from './events'
import { WebDownloadList } from './WebDownloadList'
import { webDownloader } from './WebDownloader'
import { WebPlayer } from './WebPlayer'
import './polyv-web.css'

/** Live players in creation order; calls on "polyv" go to the newest one. */
const players: WebPlayer[] = []
const calls: Array<{ channel: string; method: string; arguments: unknown }> = []
let installed = false

function logged(channel: string, handler: (call: MethodCall) => unknown) {
  return (call: MethodCall) => {
    if (__TEST_CONTROLS__) calls.push({ channel, method: call.method, arguments: call.arguments })
    return handler(call)
  }
}

function playerCall(call: MethodCall): unknown {
  const player = players.at(-1)
  if (!player) throw new PlatformException('no-player', 'No player view is open')
  return player.handle(call)
}

const dropPlayer = (p: WebPlayer) => {
  const i = players.indexOf(p)
  if (i >= 0) players.splice(i, 1)
}

/** The browser's native side of the video bridge: channels, views and the download database. */
export function installPolyvWeb(): void {
  if (installed) return
  installed = true
  PolyvEvents.install()
  NativeChannels.setMethodCallHandler('polyv', logged('polyv', playerCall))
  NativeChannels.setMethodCallHandler(
    'polyv_plugin',
    logged('polyv_plugin', (call) => (call.method === 'downloadAll' ? webDownloader.downloadAll(call.arguments) : NOT_IMPLEMENTED)),
  )
  NativeChannels.setMethodCallHandler(
    'polyv_download',
    logged('polyv_download', (call) => (call.method === 'deleteall' ? webDownloader.deleteAll() : NOT_IMPLEMENTED)),
  )
  PlatformViewRegistry.registerViewFactory('polyv/view', (id, params) => {
    const player = new WebPlayer(id, (params ?? {}) as { width?: number; height?: number | null }, dropPlayer)
    players.push(player)
    return { element: player.element, dispose: () => player.dispose() }
  })
  PlatformViewRegistry.registerViewFactory('polyv/download', (id) => {
    const list = new WebDownloadList(id)
    return { element: list.element, dispose: () => list.dispose() }
  })

  registerTestControls('polyv', {
    /** Every row of "courselist" as the file holds it now. */
    rows: async () => {
      const t = await queryFile(DOWNLOAD_DB_NAME, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'courselist'", [])
      return t.length ? queryFile(DOWNLOAD_DB_NAME, 'SELECT * FROM courselist', []) : []
    },
    tasks: () => webDownloader.list(),
    /** Keeps queued downloads waiting (true) or lets them run (false). */
    holdDownloads: (on: boolean) => webDownloader.hold(on),
    players: () => players.map((p) => p.state),
    /** Sends an event on "polyv/send" as the native side would. */
    emit: (event: string | Record<string, unknown>) => PolyvEvents.send(event),
    listening: () => PolyvEvents.listening,
    events: () => PolyvEvents.sent(),
    calls: () => JSON.parse(JSON.stringify(calls)),
    clear: () => {
      calls.length = 0
      PolyvEvents.clearSent()
    },
    /** Moves the newest player to a position in ms (end of video tests). */
    seek: (msPos: number) => {
      const p = players.at(-1)
      if (p) p.video.currentTime = msPos / 1000
    },
  })
}
