// The app's side of the device-identity plug-in. In a browser the plug-in's own web side answers;
// a native wrapper installs the platform's handler on the same channel instead.
import { DeviceIdentity, installDeviceIdentityWeb } from '@plugins/device_identity'
import { registerTestControls } from '../testControls'
import { Platform } from '@/utils/Platform'

if (!Platform.isNative) installDeviceIdentityWeb({ registerControls: registerTestControls })

export { DeviceIdentity }

/** The device's id and model, asked in this order; null when the plug-in fails (nothing is then sent). */
export async function deviceIdentity(): Promise<{ uuid: string | null; model: string | null } | null> {
  try {
    const uuid = await DeviceIdentity.platformUid()
    const model = await DeviceIdentity.platformDeviceModle()
    return { uuid, model }
  } catch {
    return null
  }
}
