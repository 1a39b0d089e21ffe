import { MethodChannel } from '@plugins/channels'

/**
 * Talks to the native player of one embedded player view. Every view's controller uses the same
 * channel and no call names its view in its arguments; the channel is bound to the view instead,
 * so a call sent while a page closes cannot reach the player of the page below.
 */
export class PolyvController {
  readonly channel: MethodChannel

  /** `viewId` is the embedded view's; a controller of no view reaches no player. */
  constructor(viewId: number | null = null) {
    this.channel = new MethodChannel('polyv', viewId)
  }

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
