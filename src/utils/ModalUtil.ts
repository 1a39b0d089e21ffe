import { reactive, markRaw } from 'vue'
import { PageStack } from '@/router/PageStack'

export interface ModalOptions {
  barrierDismissible?: boolean
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

export interface ModalEntry {
  id: number
  text: string
  onConfirm: (() => void) | null
  barrierDismissible: boolean
  cancelText: string
  confirmText: string
  showCancel: boolean
  close: () => void
}

let nextId = 1

/** The confirm dialog titled "提示". The confirm handler closes the dialog itself (one step back). */
export const ModalUtil = {
  dialogs: reactive<ModalEntry[]>([]),

  showModal(_context: unknown, text: string, onConfirm: (() => void) | null, options: ModalOptions = {}): void {
    const id = nextId++
    const remove = () => {
      const i = ModalUtil.dialogs.findIndex((d) => d.id === id)
      if (i >= 0) ModalUtil.dialogs.splice(i, 1)
    }
    const overlay = PageStack.openOverlay(remove)
    const entry: ModalEntry = markRaw({
      id,
      text,
      onConfirm,
      barrierDismissible: options.barrierDismissible ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      showCancel: options.showCancel ?? true,
      close: () => {
        remove()
        overlay.dismiss()
      },
    })
    ModalUtil.dialogs.push(entry)
  },
}
