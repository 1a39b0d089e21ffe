import { defineStore } from 'pinia'
import { shallowRef, triggerRef } from 'vue'
import type { JsonMap } from '@/utils/Records'
import { HttpUtil } from '@/utils/HttpUtil'
import { Prefs, SharedPreferencesUtil } from '@/utils/SharedPreferencesUtil'

const LOGOUT_KEYS = ['token', 'uid', 'sign', 'username', 'avatar', 'nickname']

/** The signed-in user's record from "user/record"; null while signed out or not loaded. */
export const useUserController = defineStore('UserController', () => {
  const data = shallowRef<JsonMap | null>(null)
  // Raised by each logout: a record asked for before it must not sign the user back in.
  let session = 0

  /** Signals the views that read `data` (also after an in-place edit of the map). */
  function update(): void {
    triggerRef(data)
  }

  async function refreshData(options: { callback?: () => void } = {}): Promise<void> {
    const token = await SharedPreferencesUtil.getInstance().getString('token')
    if (String(token) === 'null') return
    const asked = session
    void HttpUtil.instance.post('user/record', {
      success: (res: JsonMap) => {
        if (asked !== session) return
        data.value = res.data
        update()
        options.callback?.()
      },
    })
  }

  async function logout(): Promise<void> {
    session++
    for (const key of LOGOUT_KEYS) await Prefs.remove(key)
    data.value = null
    update()
  }

  return { data, update, refreshData, logout }
})
export type UserController = ReturnType<typeof useUserController>
