import { MethodChannel } from '@plugins/channels'

/**
 * Talks to the native player of one embedded player view. Every view's controller uses the same
 * channel and no call names its view.
 */
export class PolyvController {
  readonly channel = new MethodChannel('polyv')

  /** Starts the video `vid`; `local` plays the downloaded copy; `sectionId` comes back in "destroy". */
  async init(vid: string, options: { local?: boolean; sectionId?: string | number } = {}): Promise<void> {
    await this.channel.invokeMethod('init', { vid, local: options.local ?? false, sectionId: options.sectionId ?? '0' })
  }

  /** Switches the running player to another video. */
  async changeUrl(vid: string): Promise<void> {
    await this.channel.invokeMethod('changeUrl', { vid })
  }

  async pause(): Promise<void> {
    await this.channel.invokeMethod('pause')
  }

  async destroy(): Promise<void> {
    await this.channel.invokeMethod('destroy')
  }

  /** Leaves full screen. */
  async outscreen(): Promise<void> {
    await this.channel.invokeMethod('outscreen')
  }
}
