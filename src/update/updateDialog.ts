import { createApp, reactive } from 'vue'
import { PageStack } from '@/router/PageStack'
import UpdateDialog from './UpdateDialog.vue'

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
 * The update dialog, above every page and dialog. A tap beside it does nothing, and the back key
 * neither closes it nor reaches the page below: it holds an overlay entry of the page stack that it
 * takes again after each back press.
 */
export function showUpdateDialog(options: UpdateDialogOptions): UpdateDialogHandle {
  let showing = true
  let overlay: { dismiss(): void } | null = null
  const hold = () => {
    overlay = PageStack.openOverlay(() => {
      overlay = null
      // After the stack has finished its own step back.
      void Promise.resolve().then(() => {
        if (showing) hold()
      })
    })
  }

  const state: UpdateDialogState = reactive({
    title: options.title,
    content: options.content,
    buttonText: options.buttonText ?? '更新',
    isForce: options.isForce,
    downloading: false,
    progress: 0,
    onUpdate: () => options.onUpdate(),
    onClose: () => handle.dismiss(),
  })

  const host = document.querySelector('#app') ?? document.body
  const container = document.createElement('div')
  container.className = 'zy-update-host'
  host.appendChild(container)
  const app = createApp(UpdateDialog, { state })
  app.mount(container)
  hold()

  const handle: UpdateDialogHandle = {
    get isShowing() {
      return showing
    },
    dismiss() {
      if (!showing) return
      showing = false
      overlay?.dismiss()
      overlay = null
      app.unmount()
      container.remove()
    },
    setButtonText(text) {
      state.buttonText = text
    },
    setProgress(progress) {
      state.downloading = true
      state.progress = Math.max(0, Math.min(1, progress))
    },
  }
  return handle
}
