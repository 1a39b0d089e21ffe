import { Preferences } from '@capacitor/preferences'

/** Reader of the texts the app stores (token, avatar, nickname...). */
export class SharedPreferencesUtil {
  private static _instance: SharedPreferencesUtil | null = null
  private constructor() {}

  static getInstance(): SharedPreferencesUtil {
    return (SharedPreferencesUtil._instance ??= new SharedPreferencesUtil())
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key })
    return value
  }
}

/** The store operations of the app's own keys; values are kept as texts on every platform. */
export const Prefs = {
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async getString(key: string): Promise<string | null> {
    return SharedPreferencesUtil.getInstance().getString(key)
  },
  async setInt(key: string, value: number): Promise<void> {
    await Preferences.set({ key, value: String(Math.trunc(value)) })
  },
  async getInt(key: string): Promise<number | null> {
    const { value } = await Preferences.get({ key })
    if (value == null) return null
    const n = Number.parseInt(value, 10)
    return Number.isNaN(n) ? null : n
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: value ? 'true' : 'false' })
  },
  async getBool(key: string): Promise<boolean | null> {
    const { value } = await Preferences.get({ key })
    return value == null ? null : value === 'true'
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
}

/**
 * The store purchases the app started and the transactions it credited (JSON text), so that a paid
 * top-up whose credit failed is credited once, and only then finished, on a later page or run.
 */
export const PURCHASE_RECORD_KEY = 'iap_purchases'
