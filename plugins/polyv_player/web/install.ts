import { NativeChannels, NOT_IMPLEMENTED, PlatformException, PlatformViewRegistry, type MethodCall } from '@plugins/channels'
import { DatabaseFiles } from '@plugins/sqlite/web/DatabaseFiles'
import { queryFile } from '@plugins/sqlite/web/WebSqlite'
import { DOWNLOAD_DB_NAME } from '../src/DownloadDatabase'
import type { ControlRegistrar, PolyvPlatform } from '../src/PolyvHost'
import { PolyvEvents } from './events'
import { WebDownloadList } from './WebDownloadList'
import { webDownloader } from './WebDownloader'
import { WebPlayer } from './WebPlayer'
import { writeRows } from './testRows'
import './polyv-web.css'

/** Live players by view id, in creation order; a call on "polyv" goes to its own view's player. */
const players = new Map<number, WebPlayer>()
const calls: Array<{ channel: string; method: string; arguments: unknown; viewId: number | null }> = []
let installed = false

function logged(channel: string, handler: (call: MethodCall) => unknown) {
  return (call: MethodCall) => {
    if (__TEST_CONTROLS__) calls.push({ channel, method: call.method, arguments: call.arguments, viewId: call.viewId ?? null })
    return handler(call)
  }
}

function playerCall(call: MethodCall): unknown {
  // A view that is gone (or a controller of none) has no player: the call reaches nobody.
  const player = call.viewId === null || call.viewId === undefined ? undefined : players.get(call.viewId)
  if (!player) throw new PlatformException('no-player', 'The player view of this controller is not open')
  return player.handle(call)
}

const dropPlayer = (p: WebPlayer) => {
  if (players.get(p.viewId) === p) players.delete(p.viewId)
}

const newest = (): WebPlayer | undefined => [...players.values()].at(-1)

/** Test controls: how the next "downloadAll" ends instead of queueing ('fail' or 'silent'). */
const downloadAllOutcomes: Array<'fail' | 'silent'> = []

function nextDownloadAll(args: unknown): unknown {
  const outcome = downloadAllOutcomes.shift()
  if (outcome === 'fail') throw new PlatformException('download-failed', 'The downloader refused the list')
  if (outcome === 'silent') return new Promise(() => {})
  return webDownloader.downloadAll(args)
}

export interface PolyvWebOptions {
  platform: PolyvPlatform
  /** The app's registrar of test controls; the plug-in knows no app code. */
  registerControls?: ControlRegistrar
}

/** The browser's native side of the video bridge: channels, views and the download database. */
export function installPolyvWeb(options: PolyvWebOptions): void {
  if (installed) return
  installed = true
  const { platform, registerControls } = options
  PolyvEvents.install()
  NativeChannels.setMethodCallHandler('polyv', logged('polyv', playerCall))
  NativeChannels.setMethodCallHandler(
    'polyv_plugin',
    logged('polyv_plugin', (call) => (call.method === 'downloadAll' ? nextDownloadAll(call.arguments) : NOT_IMPLEMENTED)),
  )
  NativeChannels.setMethodCallHandler(
    'polyv_download',
    logged('polyv_download', (call) => (call.method === 'deleteall' ? webDownloader.deleteAll() : NOT_IMPLEMENTED)),
  )
  PlatformViewRegistry.registerViewFactory('polyv/view', (id, params) => {
    const player = new WebPlayer(id, (params ?? {}) as { width?: number; height?: number | null }, dropPlayer)
    players.set(id, player)
    return { element: player.element, dispose: () => player.dispose() }
  })
  PlatformViewRegistry.registerViewFactory('polyv/download', (id) => {
    const list = new WebDownloadList(id, platform)
    return { element: list.element, dispose: () => list.dispose() }
  })

  registerControls?.('polyv', {
    /** Every row of "courselist" as the file holds it now. */
    rows: async () => {
      if (!(await DatabaseFiles.exists(DOWNLOAD_DB_NAME))) return []
      const t = await queryFile(DOWNLOAD_DB_NAME, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'courselist'", [])
      return t.length ? queryFile(DOWNLOAD_DB_NAME, 'SELECT * FROM courselist', []) : []
    },
    tasks: () => webDownloader.list(),
    /** Writes rows into "courselist" (any "sectionId", "percent", "filesize"). */
    writeRows: (rows: Array<Record<string, unknown>>) => writeRows(rows),
    /** Keeps queued downloads waiting (true) or lets them run (false). */
    holdDownloads: (on: boolean) => webDownloader.hold(on),
    /** The next "downloadAll" fails. */
    failNextDownloadAll: () => void downloadAllOutcomes.push('fail'),
    /** The next "downloadAll" is never answered. */
    silenceNextDownloadAll: () => void downloadAllOutcomes.push('silent'),
    players: () => [...players.values()].map((p) => p.state),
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
      const p = newest()
      if (p) p.video.currentTime = msPos / 1000
    },
  })
}
