import { DownloadDatabase, PolyvPluginController, type DownloadRow, type DownloadTaskRecord } from '@plugins/polyv_player'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { SubmitGuard } from '@/utils/FormUtil'
import { isMap, listOf, type JsonMap } from '@/utils/Records'
import { toggleTick } from './OrderRules'

/** The app's reading of the native downloader's table. */
export const DownloadDbRead = {
  readAll: (): Promise<DownloadRow[]> => DownloadDatabase.readAll(),
  rowOf: (rows: readonly DownloadRow[], sectionId: string | number) => DownloadDatabase.rowOf(rows, sectionId),
}

/** How long the black mask stays before the cache page opens, and how long the downloader may take. */
export const HANDOVER_MS = 3000
export const HANDOVER_TIMEOUT_MS = 10000

// Not the page's `later`: the hand-over's black mask must come down even when the page closed meanwhile.
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The dialog's own plumbing: one hand-over at a time, and the dialog open now. */
export interface DownloadBox {
  guard: SubmitGuard
  listBox: OverlayHandle | null
}

export const newDownloadBox = (): DownloadBox => ({ guard: new SubmitGuard(), listBox: null })

/** What the batch download reads and fills on the orders page. */
export interface DownloadHost {
  readonly alive: boolean
  downloadRows: DownloadRow[]
  downloadSections: JsonMap[]
  downloadBoxSetState: ((fn: () => void) => void) | null
  readonly download: DownloadBox
}

/** "缓存下载": the access check, then the list of the course's sections. */
export async function showDownloadList(page: DownloadHost, sections: unknown): Promise<void> {
  const list = listOf(sections).filter(isMap) as JsonMap[]
  // Both checks ask with the first section; a course without sections has nothing to cache.
  if (!list.length) return
  LoadingUtil.show('正在加载')
  let allowed = false
  await HttpUtil.instance.get('course/status', { parameters: { course_id: list[0].id as string | number }, success: () => (allowed = true) })
  if (!allowed || !page.alive) return
  page.downloadSections = JSON.parse(JSON.stringify(list)) as JsonMap[]
  try {
    page.downloadRows = await DownloadDbRead.readAll()
  } catch (e) {
    // A database that cannot be read counts as one without the table.
    console.debug('[download] table not readable', e)
  }
  if (!page.alive) return
  const box = page.download
  box.listBox?.close()
  box.listBox = Overlay.open('OrderDownloadDialog', { state: page }, { onClosed: () => (box.listBox = null) })
}

/** 'held': the downloader has the section already, so it cannot be ticked. */
export function downloadStatusOf(page: DownloadHost, section: JsonMap): 'held' | 'ticked' | 'unticked' {
  if (DownloadDbRead.rowOf(page.downloadRows, section.id as string | number)) return 'held'
  return section.check === true ? 'ticked' : 'unticked'
}

export function tapTick(page: DownloadHost, index: number): void {
  const s = page.downloadSections[index]
  if (!s || downloadStatusOf(page, s) === 'held') return
  const tap = () => {
    if (toggleTick(page.downloadSections, index) === 'full') ToastUtil.showToast('一次最多只能选中5个课程')
  }
  if (page.downloadBoxSetState) page.downloadBoxSetState(tap)
  else tap()
}

/** "下载选中". */
export function downloadSelected(page: DownloadHost): void {
  if (!page.downloadSections.some((s) => s.check === true)) {
    ToastUtil.showToast('未选中任何课程')
    return
  }
  ModalUtil.showModal(null, '确定要下载选中的课程吗?', (close) => void downloadBatch(page, close))
}

/**
 * The second check and the hand-over. The black mask stays until both the 3 s have passed and the
 * downloader has answered (10 s at most); only then are the dialogs closed and the cache page opened.
 */
export function downloadBatch(page: DownloadHost, closeConfirm: () => void = () => undefined): Promise<void> {
  return page.download.guard
    .run(async () => {
      const sections = page.downloadSections
      const first = sections[0]
      if (!first) return
      let allowed = false
      await HttpUtil.instance.get('course/status', { parameters: { course_id: first.id as string | number }, success: () => (allowed = true) })
      if (!allowed || !page.alive) return
      LoadingUtil.show('正在提交', { blackMask: true })
      const list: DownloadTaskRecord[] = sections
        .filter((s) => s.check === true)
        .map((s) => ({ id: s.type_id as string | number, sectionId: s.id as string | number, url: s.group_1 as string, name: s.name as string, pic: s.pic as string, time: s.time as string }))
      const handover = Promise.race([
        PolyvPluginController.downloadBatch(list).then(
          () => true,
          (e: unknown) => {
            console.debug('[download] hand-over failed', e)
            return false
          },
        ),
        sleep(HANDOVER_TIMEOUT_MS).then(() => false),
      ])
      const [queued] = await Promise.all([handover, sleep(HANDOVER_MS)])
      LoadingUtil.dismiss()
      // Once the page has closed, nothing is left to close or open.
      if (!page.alive) return
      closeConfirm()
      if (!queued) {
        ToastUtil.showToast('加入下载任务失败，请重试')
        return
      }
      page.download.listBox?.close()
      ToastUtil.showToast('已加入到下载任务中')
      PageStack.push(Routers.download)
    })
    .then(() => undefined)
}
