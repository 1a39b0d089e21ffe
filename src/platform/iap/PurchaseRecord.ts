import { Prefs, PURCHASE_RECORD_KEY } from '@/utils/SharedPreferencesUtil'
import type { IapPurchase } from './types'

/** A purchase the app asked the store for and must still deliver; its transaction once the store named it. */
interface StartedPurchase {
  productId: string
  price: number
  transactionId: string | null
}

interface Stored {
  started: StartedPurchase[]
  credited: string[]
}

/** What to do with a purchased report. */
export type Claim = { kind: 'credit'; price: number } | { kind: 'credited' } | { kind: 'none' }

// Enough to recognise the store's repeats of recent transactions; older ids are long finished.
const CREDITED_KEPT = 100

let queue: Promise<unknown> = Promise.resolve()
// Transactions whose credit request is out now: a repeat meanwhile must not send a second one.
const crediting = new Set<string>()

function isStarted(v: unknown): v is StartedPurchase {
  const e = v as StartedPurchase
  return !!e && typeof e.productId === 'string' && typeof e.price === 'number' && (e.transactionId === null || typeof e.transactionId === 'string')
}

async function read(): Promise<Stored> {
  try {
    const raw = JSON.parse((await Prefs.getString(PURCHASE_RECORD_KEY)) ?? 'null') as Partial<Stored> | null
    return {
      started: Array.isArray(raw?.started) ? raw.started.filter(isStarted) : [],
      credited: Array.isArray(raw?.credited) ? raw.credited.filter((id): id is string => typeof id === 'string') : [],
    }
  } catch {
    return { started: [], credited: [] }
  }
}

/** One change at a time, read and written whole: two reports close together must not both claim. */
function change<T>(fn: (r: Stored) => T | Promise<T>, write = true): Promise<T> {
  const run = queue.then(async () => {
    const r = await read()
    const result = await fn(r)
    if (write) await Prefs.setString(PURCHASE_RECORD_KEY, JSON.stringify(r))
    return result
  })
  queue = run.catch(() => undefined)
  return run
}

function awaitsCredit(r: Stored, item: IapPurchase): boolean {
  const id = item?.transactionId
  if (!id || r.credited.includes(id)) return false
  return r.started.some((e) => e.transactionId === id || (e.transactionId === null && e.productId === item.productId))
}

function lastIndex<T>(list: T[], test: (v: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i
  return -1
}

/**
 * The app's record of the store purchases it must deliver (the coin top-ups), kept with the
 * preferences beyond one page and one run. A transaction may be finished only once it was credited:
 * the store forgets a finished transaction, and with it the student's money.
 */
export const PurchaseRecord = {
  /** A purchase asked for at this price. */
  start(productId: string, price: number): Promise<void> {
    return change((r) => void r.started.push({ productId, price, transactionId: null }))
  },

  /**
   * A purchased report: the price to credit when it belongs to a purchase started here (binding the
   * transaction to it); "credited" when it was credited before; "none" for a purchase never started
   * here or one whose credit is under way.
   */
  claim(item: IapPurchase): Promise<Claim> {
    return change((r): Claim => {
      const id = item?.transactionId
      if (!id) return { kind: 'none' }
      if (r.credited.includes(id)) return { kind: 'credited' }
      if (crediting.has(id)) return { kind: 'none' }
      let entry = r.started.find((e) => e.transactionId === id)
      if (!entry) {
        entry = r.started.find((e) => e.transactionId === null && e.productId === item.productId)
        if (!entry) return { kind: 'none' }
        entry.transactionId = id
      }
      crediting.add(id)
      return { kind: 'credit', price: entry.price }
    })
  },

  /** The credit request of a claimed transaction ended: credited, or still to be credited by a later report. */
  settle(transactionId: string, credited: boolean): Promise<void> {
    return change((r) => {
      crediting.delete(transactionId)
      if (!credited) return
      r.started = r.started.filter((e) => e.transactionId !== transactionId)
      r.credited = [...r.credited.filter((id) => id !== transactionId), transactionId].slice(-CREDITED_KEPT)
    })
  },

  /** A purchase that ended without payment (an error or a failed report), of this product when named. */
  end(productId?: string): Promise<void> {
    return change((r) => {
      const i = lastIndex(r.started, (e) => e.transactionId === null && (!productId || e.productId === productId))
      if (i >= 0) r.started.splice(i, 1)
    })
  },

  /** Whether a transaction is a purchase started here and still to be credited, so not to be finished. */
  awaitsCredit(item: IapPurchase): Promise<boolean> {
    return change((r) => awaitsCredit(r, item), false)
  },

}
