import { MethodChannel } from '@plugins/channels'

/** The plug-in's own method channel; the native side answers on the same name. */
export const DEVICE_IDENTITY_CHANNEL = 'device_identity'

const channel = new MethodChannel(DEVICE_IDENTITY_CHANNEL)

/** The device's unique id and model, asked of the native side on every call; nothing is kept here. */
export class DeviceIdentity {
  static async platformUid(): Promise<string | null> {
    return channel.invokeMethod<string>('getDeviceUUID')
  }

  // The name is spelt so on every platform that calls it.
  static async platformDeviceModle(): Promise<string | null> {
    return channel.invokeMethod<string>('getCurrentDeviceModel')
  }
}
