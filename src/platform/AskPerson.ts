import { createApp, type Component } from 'vue'

/** One choice of a stand-in's sheet: the outcome it stands for and its label. */
export interface StandInChoice<O extends string = string> {
  outcome: O
  label: string
}

/** What a stand-in asks the person at the browser, in place of the native app that would decide. */
export interface StandInQuestion<O extends string = string> {
  /** The native app the sheet stands in for: "微信", "App Store". */
  service: string
  /** What the app asked of it: "支付", "登录授权", "分享网页". */
  request: string
  /** Lines that name the request: the prepay id, the product, the shared title. */
  details?: string[]
  choices: StandInChoice<O>[]
}

interface Pending {
  question: StandInQuestion
  resolve: (outcome: string) => void
}

// One sheet at a time: a native app answers its requests one after another.
const queue: Pending[] = []
// From the moment a sheet is asked for until it is answered, its code loading included.
let busy = false

/**
 * Shows the stand-in's own sheet above everything the app draws (not through the app's overlay host:
 * it is the other app's screen) and answers the outcome the person picked.
 */
export function askPerson<O extends string>(question: StandInQuestion<O>): Promise<O> {
  return new Promise<O>((resolve) => {
    queue.push({ question, resolve: resolve as (o: string) => void })
    if (!busy) void showNext()
  })
}

async function showNext(): Promise<void> {
  const next = queue.shift()
  busy = !!next
  if (!next || typeof document === 'undefined') return
  // The sheet's code loads only when a stand-in first asks; the first screen never needs it.
  let StandInSheet: Component
  try {
    StandInSheet = (await import('./StandInSheet.vue')).default
  } catch (e) {
    // Like a native app that never answers; the next question still gets its sheet.
    console.warn('[stand-in] sheet not loaded', e)
    return void showNext()
  }
  const host = document.createElement('div')
  host.className = 'zy-stand-in-host'
  document.body.appendChild(host)
  const app = createApp(StandInSheet, {
    question: next.question,
    onChoose: (outcome: string) => {
      app.unmount()
      host.remove()
      next.resolve(outcome)
      void showNext()
    },
  })
  app.mount(host)
}
