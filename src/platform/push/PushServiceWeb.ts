import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { PushEvent, PushHandlers, PushSetup } from './types'
import type { PushServicePlugin } from './PushService'

const ID_KEY = 'zy.push.registrationId'

/** A registration id is made once per browser, as a device keeps its own across runs. */
function browserRegistrationId(): string {
  try {
    const kept = localStorage.getItem(ID_KEY)
    if (kept) return kept
    const made = `web${Math.random().toString(16).slice(2, 10)}${Date.now().toString(16)}`
    localStorage.setItem(ID_KEY, made)
    return made
  } catch {
    return 'web-push-device'
  }
}

type HandlerName = keyof PushHandlers

/**
 * Browser stand-in of the push client: records the set-up, hands out a registration id and delivers
 * the notifications a test fires through its controls. What arrives before the handlers are installed
 * is kept and delivered to them, as the push client keeps the notification that opened the app.
 */
export class PushServiceWeb implements PushServicePlugin {
  readonly log = new CallLog()
  private handlers: PushHandlers | null = null
  private held: Array<[HandlerName, PushEvent]> = []
  /** null: the registration call fails. */
  private registrationId: string | null | undefined

  constructor() {
    registerTestControls('push', {
      calls: (method?: string) => this.log.list(method),
      registrationId: () => this.id(),
      /** The id the next registration calls answer; null makes them fail. */
      setRegistrationId: (id: string | null) => void (this.registrationId = id),
      received: (event: PushEvent = {}) => this.deliver('onReceiveNotification', event),
      opened: (event: PushEvent = {}) => this.deliver('onOpenNotification', event),
      message: (event: PushEvent = {}) => this.deliver('onReceiveMessage', event),
    })
  }

  setup(options: PushSetup): void {
    this.log.add('setup', options)
  }

  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.log.add('applyPushAuthority', options)
  }

  addEventHandler(handlers: PushHandlers): void {
    this.log.add('addEventHandler', Object.keys(handlers))
    this.handlers = handlers
    const kept = this.held
    this.held = []
    if (kept.length) queueMicrotask(() => kept.forEach(([name, event]) => this.deliver(name, event)))
  }

  async getRegistrationID(): Promise<string> {
    this.log.add('getRegistrationID')
    const id = this.id()
    if (id === null) throw new Error('push registration failed')
    return id
  }

  private deliver(name: HandlerName, event: PushEvent): void {
    if (!this.handlers) this.held.push([name, event])
    else this.handlers[name]?.(event)
  }

  private id(): string | null {
    if (this.registrationId === undefined) this.registrationId = browserRegistrationId()
    return this.registrationId
  }
}
