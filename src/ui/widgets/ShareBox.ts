import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { WeChatSdk, type WxScene } from '@/platform/wechat/WeChatSdk'
import { QqSdk, type QqScene } from '@/platform/qq/QqSdk'
import { FileCache } from '@/platform/filecache/FileCache'
import { wxInstalledCheck } from '@/utils/WxInstalledCheck'
import ShareBoxView from './ShareBox.vue'

/** The channels of the sheet, in the order they stand. */
export const SHARE_CHANNELS = ['微信', 'QQ', '朋友圈', 'QQ空间'] as const
export type ShareChannel = 0 | 1 | 2 | 3

/** What one share carries; the caller makes it when a channel is chosen. */
export interface ShareMessage {
  link: string
  title: string
  description: string
  /** Network address of the picture. */
  picture: string
  /** File type of the messaging app's thumbnail (".jpeg"). */
  thumbnailSuffix?: string
}

export type ShareBuilder = (channel: ShareChannel) => ShareMessage | null | undefined

export interface ShareBoxOptions {
  /** The messaging app's answer to a share this sheet started (false when it refused). */
  onWeChatShared?: (ok: boolean) => void
}

const WX_SCENES: Partial<Record<ShareChannel, WxScene>> = { 0: 'session', 2: 'timeline' }
const QQ_SCENES: Partial<Record<ShareChannel, QqScene>> = { 1: 'qq', 3: 'qzone' }

/** Runs the share path of one channel; failures end it silently. */
export async function shareTo(channel: ShareChannel, build: ShareBuilder, options: ShareBoxOptions = {}): Promise<void> {
  const wxScene = WX_SCENES[channel]
  if (wxScene) {
    if (!(await wxInstalledCheck())) return
    const msg = build(channel)
    if (!msg) return
    const share = {
      url: msg.link,
      title: msg.title,
      description: msg.description,
      thumbnail: msg.picture,
      thumbnailSuffix: msg.thumbnailSuffix ?? '.jpeg',
      compressThumbnail: true,
      scene: wxScene,
    }
    // Not waited for: the page goes on at once; only the caller that asked hears the answer.
    void WeChatSdk.shareWebPage(share).then(
      (ok) => options.onWeChatShared?.(ok),
      () => options.onWeChatShared?.(false),
    )
    return
  }
  const qqScene = QQ_SCENES[channel]
  if (!qqScene) return
  const msg = build(channel)
  if (!msg) return
  let uri: string
  try {
    uri = (await FileCache.getSingleFile(msg.picture)).uri
  } catch (e) {
    console.debug('[share] picture not fetched', e)
    return
  }
  try {
    await QqSdk.shareWebPage({
      scene: qqScene,
      title: msg.title,
      summary: msg.description === '' ? undefined : msg.description,
      imageUrl: uri,
      targetUrl: msg.link,
    })
  } catch (e) {
    console.debug('[share] QQ share failed', e)
  }
}

/** Opens the share sheet "分享至"; choosing a channel closes it and starts that channel's share. */
export function openShareBox(build: ShareBuilder, options: ShareBoxOptions = {}): OverlayHandle {
  return Overlay.open(
    ShareBoxView,
    { onSelect: (channel: ShareChannel) => void shareTo(channel, build, options) },
    { placement: 'bottom' },
  )
}

export const ShareBox = { open: openShareBox, shareTo }
