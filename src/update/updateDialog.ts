import { reactive } from 'vue'
import { Overlay } from '@/ui/overlay/Overlay'

export interface UpdateDialogState {
  title: string
  content: string
  buttonText: string
  isForce: boolean
  downloading: boolean
  /** 0 to 1. */
  progress: number
  onUpdate: () => void
  onClose: () => void
}

export interface UpdateDialogOptions {
  title: string
  content: string
  /** "更新" unless given. */
  buttonText?: string
  isForce: boolean
  onUpdate: () => void
}

export interface UpdateDialogHandle {
  readonly isShowing: boolean
  dismiss(): void
  setButtonText(text: string): void
  /** Shows the progress bar in place of the button. */
  setProgress(progress: number): void
}

/**
 * The update dialog. Forced or not, a tap beside it and every kind of back leave it open; only its
 * own buttons (or the prompter) close it.
 */
export function showUpdateDialog(options: UpdateDialogOptions): UpdateDialogHandle {
  const state: UpdateDialogState = reactive({
    title: options.title,
    content: options.content,
    buttonText: options.buttonText ?? '更新',
    isForce: options.isForce,
    downloading: false,
    progress: 0,
    onUpdate: () => options.onUpdate(),
    onClose: () => overlay.close(),
  })
  const overlay = Overlay.open('UpdateDialogView', { state }, { dismissible: false })

  return {
    get isShowing() {
      return overlay.isOpen
    },
    dismiss() {
      overlay.close()
    },
    setButtonText(text) {
      state.buttonText = text
    },
    setProgress(progress) {
      state.downloading = true
      state.progress = Math.max(0, Math.min(1, progress))
    },
  }
}
