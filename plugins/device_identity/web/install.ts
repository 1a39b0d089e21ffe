import { NativeChannels, NOT_IMPLEMENTED, PlatformException, type MethodCall } from '@plugins/channels'
import { DEVICE_IDENTITY_CHANNEL } from '../src/DeviceIdentity'

type Method = 'getDeviceUUID' | 'getCurrentDeviceModel'
type Behaviour = 'answer' | 'fail' | 'hang'

export interface DeviceIdentityWebOptions {
  /** The app's registrar of test controls (development and test builds); the plug-in knows no app code. */
  registerControls?: (service: string, controls: Record<string, unknown>) => void
  /** Where the browser keeps its device id across reloads. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null
}

const UUID_KEY = 'zy.device.uuid'

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** A model name from the browser's user agent: the Android build model, the Apple device, or the system. */
export function modelFromUserAgent(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)
  if (android && android[1].trim() && android[1].trim() !== 'K') return android[1].trim()
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return apple[1]
  if (/Android/.test(ua)) return 'Android'
  if (/Macintosh/.test(ua)) return 'Macintosh'
  if (/Windows/.test(ua)) return 'Windows'
  if (/Linux/.test(ua)) return 'Linux'
  return 'Browser'
}

let installed = false

/**
 * The browser's native side of the device-identity plug-in: a random id kept across reloads and a
 * model read from the user agent. Tests set both, make a call fail or never answer, and read the calls.
 */
export function installDeviceIdentityWeb(options: DeviceIdentityWebOptions = {}): void {
  if (installed) return
  installed = true
  const storage = options.storage === undefined ? (typeof localStorage === 'undefined' ? null : localStorage) : options.storage
  const calls: Method[] = []
  const behaviour: Record<Method, Behaviour> = { getDeviceUUID: 'answer', getCurrentDeviceModel: 'answer' }
  let uuid: string | null = null
  let model: string | null = null

  const deviceUuid = (): string => {
    if (uuid) return uuid
    let kept: string | null = null
    try {
      kept = storage?.getItem(UUID_KEY) ?? null
    } catch {
      /* storage unavailable: a new id for this run */
    }
    uuid = kept || randomUuid()
    if (!kept) {
      try {
        storage?.setItem(UUID_KEY, uuid)
      } catch {
        /* kept for this run only */
      }
    }
    return uuid
  }

  const answer = (method: Method, value: () => string): Promise<string> | string => {
    calls.push(method)
    if (behaviour[method] === 'fail') throw new PlatformException('UNAVAILABLE', `${method} failed`)
    if (behaviour[method] === 'hang') return new Promise<string>(() => {})
    return value()
  }

  NativeChannels.setMethodCallHandler(DEVICE_IDENTITY_CHANNEL, (call: MethodCall) => {
    if (call.method === 'getDeviceUUID') return answer('getDeviceUUID', deviceUuid)
    if (call.method === 'getCurrentDeviceModel') {
      return answer('getCurrentDeviceModel', () => model ?? modelFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent))
    }
    return NOT_IMPLEMENTED
  })

  options.registerControls?.('device', {
    calls: () => [...calls],
    clearCalls: () => void (calls.length = 0),
    setUuid: (v: string | null) => void (uuid = v),
    setModel: (v: string | null) => void (model = v),
    /** "answer" (default), "fail" (a platform error) or "hang" (no answer ever) for one method or both. */
    setBehaviour: (b: Behaviour, method?: Method) => {
      if (!method || method === 'getDeviceUUID') behaviour.getDeviceUUID = b
      if (!method || method === 'getCurrentDeviceModel') behaviour.getCurrentDeviceModel = b
    },
  })
}
