/*
 * Plays one video at a time, streamed or from a downloaded copy, and reports playback to the app
 * as events. Calls arrive through handle; open picks the source, attach connects it to the video
 * element through hls.js or a plain address, and the element's own events drive both the reports
 * and render, which redraws the controls from current state. Loading is asynchronous, so each load
 * takes a new token and gives up once a later load or a release has raised it. After a release the
 * player cannot be opened again.
 */
import type Hls from 'hls.js'
import { PlatformException, type MethodCall, NOT_IMPLEMENTED } from '@plugins/channels'
import { streamAddress } from '../config'
import { PolyvEvents } from './events'
import { Icons } from './icons'
import { webDownloader } from './WebDownloader'

type Source = { address: string; hls: boolean; local: boolean; blob?: Blob }

/**
 * Whole milliseconds, rounded down: 12.3456 s gives 12345. The duration is NaN before the metadata
 * is known and Infinity for an unbounded stream; both become 0.
 */
const ms = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0)

/**
 * Minutes are not carried over into hours: 3725 s reads "62:05".
 */
function clock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const mm = String(Math.floor(s / 60)).padStart(2, '0')
  return `${mm}:${String(s % 60).padStart(2, '0')}`
}

function button(cls: string, icon: string, label: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = `pv-btn ${cls}`
  b.innerHTML = icon
  b.setAttribute('aria-label', label)
  return b
}

/** The player of one embedded player view: an HTML5 video with its own small controls. */
export class WebPlayer {
  readonly element = document.createElement('div')
  readonly video = document.createElement('video')
  private hls: Hls | null = null
  private objectUrl: string | null = null
  private source: Source | null = null
  private vid = ''
  private sectionId: unknown = '0'
  private released = false
  private destroyed = false
  /** Where playback stood when the view went; reported by a later "destroy". */
  private lastPosition: ReturnType<WebPlayer['position']> | null = null
  private full = false
  /** Whether the browser's own full screen holds the player too. */
  private browserFull = false
  /** A new source or a release makes a pending load obsolete. */
  private loadToken = 0
  /**
   * Set by dispose and destroy and not cleared again; it keeps the pause and other media events
   * caused by the teardown from reaching the app.
   */
  private quiet = false
  /**
   * Marks the pause that attach makes itself. The element's "pause" event arrives later, so the
   * flag has to wait for the listener, which clears it.
   */
  private switching = false
  /**
   * True from the first "playing" event until a pause, the end or a new source, so that "play" is
   * sent once per start.
   */
  private reportedPlaying = false
  private readonly playBtn = button('pv-play', Icons.play, '播放')
  private readonly bigPlay = button('pv-big-play', Icons.play, '播放')
  private readonly muteBtn = button('pv-mute', Icons.volume, '静音')
  private readonly fullBtn = button('pv-full', Icons.fullscreen, '全屏')
  private readonly timeText = document.createElement('span')
  private readonly seek = document.createElement('input')
  private readonly errorMark = document.createElement('div')
  private placeholder: Comment | null = null

  constructor(
    readonly viewId: number,
    params: { width?: number; height?: number | null },
    private readonly onRelease: (p: WebPlayer) => void,
  ) {
    const el = this.element
    el.className = 'pv-player'
    el.dataset.viewId = String(viewId)
    if (Number.isFinite(params.width)) el.style.width = `${params.width}px`
    if (typeof params.height === 'number' && Number.isFinite(params.height)) el.style.height = `${params.height}px`
    const v = this.video
    v.className = 'pv-video'
    v.playsInline = true
    v.preload = 'auto'
    v.setAttribute('webkit-playsinline', 'true')
    const bar = document.createElement('div')
    bar.className = 'pv-bar'
    this.timeText.className = 'pv-time'
    this.seek.type = 'range'
    this.seek.className = 'pv-seek'
    this.seek.min = '0'
    // The slider counts thousandths of the duration, so its range stays fixed whatever the video's
    // length.
    this.seek.max = '1000'
    this.seek.value = '0'
    this.seek.setAttribute('aria-label', '播放进度')
    this.errorMark.className = 'pv-error'
    this.errorMark.innerHTML = Icons.error
    this.errorMark.hidden = true
    bar.append(this.playBtn, this.timeText, this.seek, this.muteBtn, this.fullBtn)
    el.append(v, this.bigPlay, this.errorMark, bar)
    this.bindControls()
    this.bindMedia()
    this.render()
  }

  get state() {
    const v = this.video
    return {
      viewId: this.viewId,
      vid: this.vid,
      sectionId: this.sectionId,
      local: this.source?.local ?? false,
      address: this.source?.address ?? null,
      paused: v.paused,
      ended: v.ended,
      currentTime: v.currentTime,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      fullscreen: this.full,
      released: this.released,
    }
  }

  handle(call: MethodCall): unknown {
    const args = (call.arguments ?? {}) as Record<string, unknown>
    switch (call.method) {
      case 'init':
        // Must be set before open, which looks up the downloaded copy by this id. "changeUrl"
        // leaves it as it was, so later events still carry the id of the last "init".
        this.sectionId = args.sectionId ?? '0'
        return this.open(String(args.vid ?? ''), args.local === true)
      case 'changeUrl':
        return this.open(String(args.vid ?? ''), false)
      case 'pause':
        this.video.pause()
        return null
      case 'outscreen':
        // The caller leaves its own full-screen layout; no event goes back.
        this.leaveFull(false)
        return null
      case 'destroy':
        this.destroy()
        return null
      default:
        return NOT_IMPLEMENTED
    }
  }

  /**
   * The view left the page: release the media quietly. Its controller's "destroy" usually follows
   * from the closing page and still reports where playback stood, as a native player does.
   */
  dispose(): void {
    if (this.released) return
    // Read before the release, because reloading the emptied element resets its time and length.
    this.lastPosition = this.position()
    this.quiet = true
    this.release(false)
  }

  private destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    // After dispose the element no longer knows its position, so the saved one is reported;
    // otherwise it is read now, ahead of the release.
    const position = this.released ? this.lastPosition : this.position()
    this.quiet = true
    if (!this.released) this.release(false)
    this.onRelease(this)
    if (position) PolyvEvents.send({ method: 'destroy', ...position })
  }

  /**
   * With drop false the owner is not told. Dispose needs that, as a "destroy" may still come for
   * this player, and destroy calls onRelease itself.
   */
  private release(drop = true): void {
    this.released = true
    // Makes an open or attach that is still waiting return without touching the released element.
    this.loadToken++
    this.leaveFull(false)
    document.removeEventListener('fullscreenchange', this.onFullscreenChange)
    this.detachSource()
    this.video.removeAttribute('src')
    // Removing the attribute alone does not unload the media; load() makes the element let go of
    // it.
    this.video.load()
    this.render()
    if (drop) this.onRelease(this)
  }

  private async open(vid: string, local: boolean): Promise<void> {
    if (this.released) throw new PlatformException('released', 'The player was destroyed')
    if (!vid) throw new PlatformException('bad-arguments', 'vid is missing')
    // Taken before the first wait. With two quick calls the first holds 1 and the second 2, so the
    // first one stops at its next check however late its lookup ends.
    const token = ++this.loadToken
    this.vid = vid
    const address = streamAddress(vid)
    let source: Source = { address, hls: /\.m3u8(\?|$)/.test(address), local: false }
    if (local) {
      // A lookup that fails is treated like a missing copy, so playback falls back to the stream.
      const file = await webDownloader.localFile(this.sectionId, vid).catch(() => null)
      if (token !== this.loadToken) return
      if (file) source = { address: '', hls: false, local: true, blob: file.blob }
      // Without a finished copy on the device the player streams rather than show nothing.
      else console.warn(`No downloaded copy of ${vid}; streaming`)
    }
    await this.attach(source, token)
  }

  private async attach(source: Source, token: number): Promise<void> {
    const v = this.video
    // Switching videos is no pause of the user's.
    if (!v.paused) {
      this.switching = true
      v.pause()
    }
    this.detachSource()
    this.reportedPlaying = false
    if (source.blob) {
      this.objectUrl = URL.createObjectURL(source.blob)
      // Works on a copy that keeps the blob: a later attach of the same source makes a new object
      // URL, since detachSource has revoked this one.
      source = { ...source, address: this.objectUrl }
    }
    this.source = source
    this.errorMark.hidden = true
    // hls.js where the browser has media source extensions; the browser's own HLS otherwise.
    const HlsJs = source.hls ? (await import('hls.js')).default : null
    // The import may have taken a while, and a newer load or a release may have come meanwhile;
    // going on would attach an outdated source.
    if (token !== this.loadToken) return
    if (HlsJs?.isSupported()) {
      const hls = new HlsJs()
      this.hls = hls
      hls.on(HlsJs.Events.ERROR, (_e, data) => {
        // Errors that are not fatal are left to hls.js, which tries to recover from them itself.
        if (data.fatal) this.showError()
      })
      hls.loadSource(source.address)
      hls.attachMedia(v)
    } else {
      v.src = source.address
    }
    this.render()
    this.play()
  }

  private detachSource(): void {
    // Also run before each new source, so that neither an old hls.js instance nor an object URL
    // holding a whole file in memory is left behind.
    this.hls?.destroy()
    this.hls = null
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = null
  }

  private play(): void {
    const v = this.video
    v.play().catch((e: unknown) => {
      // Without a gesture the browser plays only muted; the user can turn the sound on.
      if ((e as DOMException)?.name === 'NotAllowedError' && !v.muted) {
        // One muted retry only: the check on v.muted above rules out a second. Other failures are
        // not handled here; media errors come through the "error" event.
        v.muted = true
        this.render()
        v.play().catch(() => this.render())
      }
    })
  }

  private showError(): void {
    this.errorMark.hidden = false
    this.render()
  }

  private position() {
    return { currentDuration: ms(this.video.currentTime), duration: ms(this.video.duration), sectionId: this.sectionId }
  }

  private bindMedia(): void {
    const v = this.video
    // "playing" rather than "play": the position and length are known by then. A resume after
    // buffering is no new start.
    v.addEventListener('playing', () => {
      if (!this.quiet && !this.reportedPlaying) PolyvEvents.send({ method: 'play', ...this.position() })
      this.reportedPlaying = true
      this.render()
    })
    v.addEventListener('pause', () => {
      this.reportedPlaying = false
      const switching = this.switching
      // Cleared on each pause, so that it silences just the one belonging to the switch and the
      // user's next pause is reported.
      this.switching = false
      // The end of the video reports "stop", not "pause".
      if (!this.quiet && !switching && !v.ended && this.source) PolyvEvents.send({ method: 'pause', ...this.position() })
      this.render()
    })
    v.addEventListener('ended', () => {
      this.reportedPlaying = false
      if (!this.quiet) PolyvEvents.send({ method: 'stop', ...this.position() })
      this.render()
    })
    v.addEventListener('error', () => {
      if (this.source && !this.released) this.showError()
    })
    for (const type of ['play', 'timeupdate', 'durationchange', 'loadedmetadata', 'volumechange']) v.addEventListener(type, () => this.render())
  }

  private bindControls(): void {
    const toggle = () => {
      if (!this.source || this.released) return
      // While the error mark shows, a tap loads the same source afresh under a new token instead
      // of toggling playback.
      if (!this.errorMark.hidden) return void this.attach(this.source, ++this.loadToken)
      if (this.video.paused || this.video.ended) this.play()
      else this.video.pause()
    }
    this.playBtn.addEventListener('click', toggle)
    this.bigPlay.addEventListener('click', toggle)
    this.errorMark.addEventListener('click', toggle)
    this.video.addEventListener('click', toggle)
    this.muteBtn.addEventListener('click', () => {
      this.video.muted = !this.video.muted
    })
    this.fullBtn.addEventListener('click', () => (this.full ? this.leaveFull(true) : this.enterFull()))
    this.seek.addEventListener('input', () => {
      const d = this.video.duration
      // The slider at 250 in a 120 s video seeks to 30 s. Without a known, finite length the input
      // is ignored.
      if (Number.isFinite(d) && d > 0) this.video.currentTime = (Number(this.seek.value) / 1000) * d
    })
    document.addEventListener('fullscreenchange', this.onFullscreenChange)
  }

  // Leaving the browser's full screen (Esc, system back) leaves the player's too.
  private readonly onFullscreenChange = () => {
    // An arrow function in a field, so that release can remove the very same listener. When
    // leaveFull itself ends the full screen, "full" is already false and this does nothing.
    if (this.full && this.browserFull && document.fullscreenElement !== this.element) this.leaveFull(true)
  }

  private enterFull(): void {
    if (this.full || this.released) return
    this.full = true
    // Full window above every page; the page keeps a placeholder where the player sat.
    this.placeholder = document.createComment('pv-player')
    // Taking the element out and adding it to the body happen in one go; a video left outside the
    // document would be paused by the browser.
    this.element.replaceWith(this.placeholder)
    document.body.appendChild(this.element)
    this.element.classList.add('pv-fullscreen')
    // The browser's full screen is an extra: where it is missing or refused, the class alone keeps
    // the player in its full-window layout.
    this.element.requestFullscreen?.().then(
      () => {
        this.browserFull = true
        // Phones turn to landscape as the native player does; elsewhere this is refused quietly.
        ;(screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })?.lock?.('landscape').catch(() => {})
      },
      () => {},
    )
    this.render()
    PolyvEvents.send('fullscreen')
  }

  private leaveFull(report: boolean): void {
    if (!this.full) return
    // Cleared first, so the "fullscreenchange" event that follows from exitFullscreen does not
    // start a second leave.
    this.full = false
    this.element.classList.remove('pv-fullscreen')
    // If the page went away while the player was full, there is no place to return to and the
    // element is taken off the body.
    if (this.placeholder?.isConnected) this.placeholder.replaceWith(this.element)
    else this.element.remove()
    this.placeholder = null
    if (this.browserFull) screen.orientation?.unlock?.()
    this.browserFull = false
    if (document.fullscreenElement === this.element) document.exitFullscreen?.().catch(() => {})
    this.render()
    if (report) PolyvEvents.send('outFullscreen')
  }

  private render(): void {
    const v = this.video
    const playing = !v.paused && !v.ended
    this.playBtn.innerHTML = playing ? Icons.pause : Icons.play
    this.playBtn.setAttribute('aria-label', playing ? '暂停' : '播放')
    // Hidden during an error as well, when the error mark takes the tap instead.
    this.bigPlay.hidden = playing || !this.source || this.released || !this.errorMark.hidden
    this.muteBtn.innerHTML = v.muted ? Icons.muted : Icons.volume
    this.muteBtn.setAttribute('aria-label', v.muted ? '取消静音' : '静音')
    this.fullBtn.innerHTML = this.full ? Icons.exitFullscreen : Icons.fullscreen
    this.fullBtn.setAttribute('aria-label', this.full ? '退出全屏' : '全屏')
    this.timeText.textContent = `${clock(v.currentTime)} / ${clock(v.duration)}`
    const d = v.duration
    // Left alone while the slider has focus, or time updates would pull the thumb away from the
    // user. At 30 s of 120 s it stands at 250.
    if (document.activeElement !== this.seek) this.seek.value = String(Number.isFinite(d) && d > 0 ? Math.round((v.currentTime / d) * 1000) : 0)
    // The first match wins: a released player reads "released" even if an error mark still shows.
    this.element.dataset.state = this.released ? 'released' : !this.errorMark.hidden ? 'error' : v.ended ? 'ended' : playing ? 'playing' : 'paused'
  }
}
