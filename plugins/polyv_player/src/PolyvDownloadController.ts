import { MethodChannel } from '@plugins/channels'
import { textAnswer } from './textAnswer'

let channel: MethodChannel | null = null

/** The native download list's operations; an instance is handed to the view's callback, all are static. */
export class PolyvDownloadController {
  static get channel(): MethodChannel {
    channel ??= new MethodChannel('polyv_download')
    return channel
  }

  /** Removes every download; completes with the native answer text. */
  static async removeAll(): Promise<string | null> {
    return textAnswer(await PolyvDownloadController.channel.invokeMethod('deleteall'), 'deleteall')
  }
}
