import { Overlay } from '@/ui/overlay/Overlay'
import ConfirmDialog from '@/ui/overlay/ConfirmDialog.vue'

export interface ModalOptions {
  /** false: neither a tap beside the dialog nor any back closes it, only its buttons. */
  barrierDismissible?: boolean
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

/**
 * The confirm dialog titled "提示". A confirm handler leaves the dialog open and gets `close`, to call
 * when its work has succeeded; without a handler the confirm button just closes it.
 */
export const ModalUtil = {
  showModal(
    _context: unknown,
    text: string,
    onConfirm: ((close: () => void) => void) | null,
    options: ModalOptions = {},
  ): void {
    Overlay.open(
      ConfirmDialog,
      {
        text,
        onConfirm,
        cancelText: options.cancelText ?? '取消',
        confirmText: options.confirmText ?? '确定',
        showCancel: options.showCancel ?? true,
      },
      { dismissible: options.barrierDismissible ?? true },
    )
  },
}
