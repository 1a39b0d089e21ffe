import { MethodChannel } from '@plugins/channels'
import type { DownloadTaskRecord } from './types'
import { textAnswer } from './textAnswer'

let channel: MethodChannel | null = null

/** The native downloader's queue. */
export class PolyvPluginController {
  static get channel(): MethodChannel {
    channel ??= new MethodChannel('polyv_plugin')
    return channel
  }

  /** Queues every record for download; completes with the native answer text. */
  static async downloadBatch(list: DownloadTaskRecord[]): Promise<string | null> {
    return textAnswer(await PolyvPluginController.channel.invokeMethod('downloadAll', { list }), 'downloadAll')
  }
}
