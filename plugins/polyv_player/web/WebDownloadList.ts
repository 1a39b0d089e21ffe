/*
 * Draws the shared downloader's tasks as a list and turns taps into events for the app or a retry.
 * The downloader owns all state: each change it announces leads to a full redraw from a fresh list
 * of copies. A tap on a finished row sends a play event, a tap on a failed one queues the download
 * again, and the button above only sends an event. The subscription lasts until dispose, which has
 * to be called when the view goes.
 */
import type { PolyvPlatform } from '../src/PolyvHost'
import { PolyvEvents } from './events'
import { Icons } from './icons'
import { webDownloader, type DownloadTask } from './WebDownloader'

/**
 * Whole percent, rounded down: 1000 of 3000 bytes gives 33, and 2999 of 3000 still gives 99, so
 * 100 is not shown early. A size of 0 would divide by zero and counts as complete.
 */
const share = (t: DownloadTask): number => (t.filesize > 0 ? Math.min(100, Math.floor((t.percent / t.filesize) * 100)) : 100)

/** The native download list: every download with its progress; finished ones open their section. */
export class WebDownloadList {
  readonly element = document.createElement('div')
  private readonly items = document.createElement('ul')
  private readonly empty = document.createElement('div')
  private readonly removeAll = document.createElement('button')
  private readonly unsubscribe: () => void

  constructor(
    readonly viewId: number,
    private readonly platform: PolyvPlatform,
  ) {
    const el = this.element
    el.className = 'pv-list'
    el.dataset.viewId = String(viewId)
    const head = document.createElement('div')
    head.className = 'pv-list-head'
    this.removeAll.type = 'button'
    this.removeAll.className = 'pv-btn pv-remove-all'
    this.removeAll.innerHTML = Icons.trash
    this.removeAll.setAttribute('aria-label', '移除所有下载任务')
    this.removeAll.dataset.testid = 'polyv-remove-all'
    // The page asks for confirmation; the list only reports the wish.
    this.removeAll.addEventListener('click', () => PolyvEvents.send({ method: 'deleteall' }))
    head.append(this.removeAll)
    this.items.className = 'pv-items'
    this.empty.className = 'pv-empty'
    this.empty.textContent = '暂无数据'
    el.append(head, this.items, this.empty)
    // Subscribing comes before the start so that no change is missed in between. The explicit
    // render after the start is needed too, as loading only finished rows announces nothing.
    this.unsubscribe = webDownloader.subscribe(() => this.render())
    this.render()
    webDownloader.start().then(
      () => this.render(),
      (e: unknown) => console.error('Download list not loaded', e),
    )
  }

  dispose(): void {
    // Ends only the redraws; running downloads go on, as they belong to the downloader.
    this.unsubscribe()
  }

  private choose(t: DownloadTask): void {
    // The task is a copy from the last render, so its status may be old; retry checks the live
    // task again and does nothing unless that one has failed.
    if (t.status === 'failed') return webDownloader.retry(t.sectionId)
    if (t.status !== 'done') return
    if (this.platform.isIOS) PolyvEvents.send({ method: 'playIOS', vid: t.url })
    else PolyvEvents.send({ method: 'play', id: t.id, section_id: t.sectionId })
  }

  private render(): void {
    const tasks = webDownloader.list()
    this.empty.hidden = tasks.length > 0
    this.removeAll.hidden = tasks.length === 0
    const rows = tasks.map((t) => this.row(t))
    this.items.replaceChildren(...rows)
  }

  private row(t: DownloadTask): HTMLLIElement {
    const li = document.createElement('li')
    li.className = `pv-item pv-${t.status}`
    li.dataset.sectionId = t.sectionId
    li.dataset.status = t.status
    li.addEventListener('click', () => this.choose(t))
    const pic = document.createElement('div')
    pic.className = 'pv-pic'
    // The address sits inside a quoted CSS string, which a double quote would end early.
    if (t.pic) pic.style.backgroundImage = `url("${encodeURI(t.pic).replace(/"/g, '%22')}")`
    const body = document.createElement('div')
    body.className = 'pv-item-body'
    const name = document.createElement('div')
    name.className = 'pv-name'
    name.textContent = t.name
    const meta = document.createElement('div')
    meta.className = 'pv-meta'
    const time = document.createElement('span')
    time.textContent = t.time ? `时长：${t.time}` : ''
    const label = document.createElement('span')
    label.className = 'pv-label'
    // A failed row carries this same "caching" label; its class and the retry mark below set it
    // apart.
    label.textContent = t.status === 'done' ? '已缓存' : '缓存中'
    const pct = document.createElement('span')
    pct.className = 'pv-percent'
    pct.textContent = `${share(t)}%`
    meta.append(time, label, pct)
    const track = document.createElement('div')
    track.className = 'pv-track'
    const bar = document.createElement('div')
    bar.className = 'pv-bar-fill'
    bar.style.width = `${share(t)}%`
    track.append(bar)
    body.append(name, meta, track)
    li.append(pic, body)
    if (t.status === 'failed') {
      const retry = document.createElement('span')
      retry.className = 'pv-retry'
      retry.innerHTML = Icons.retry
      // The mark has no listener of its own: a tap on it bubbles up to the row's.
      li.append(retry)
    }
    return li
  }
}
