import { Capacitor } from '@capacitor/core'
import { ref } from 'vue'
import { startParameter } from '@/platform/StandIn'

export type OS = 'android' | 'ios'

function initialOs(): OS {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  if (__TEST_CONTROLS__) {
    const q = startParameter('platform')
    if (q === 'ios' || q === 'android') return q
  }
  return import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android'
}

const current = ref<OS>(initialOs())

/** The operating system the app behaves as: the device's when wrapped, a setting in the browser. */
export const Platform = {
  get os(): OS {
    return current.value
  },
  get isAndroid(): boolean {
    return current.value === 'android'
  },
  get isIOS(): boolean {
    return current.value === 'ios'
  },
  get isNative(): boolean {
    return Capacitor.isNativePlatform()
  },
  /** Browser builds only: switch the behaviour (tests of the iOS paths). */
  setOs(os: OS): void {
    current.value = os
  },
}
