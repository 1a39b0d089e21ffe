import { ModalUtil, type ModalOptions } from './ModalUtil'

/**
 * Confirm then act: the confirm dialog stays open while its request runs and closes by its own handle
 * once `request` reports success; a refusal leaves it open for another try or "取消". A second
 * "确定" while the request is out sends nothing. If the user has closed the dialog meanwhile, the
 * success closes nothing else.
 */
export const ConfirmModal = {
  /** `afterClose` runs once the dialog has closed after a success (a page that then leaves itself). */
  show(text: string, request: () => Promise<boolean>, options: ModalOptions = {}, afterClose?: () => void): void {
    let busy = false
    ModalUtil.showModal(null, text, (close) => {
      if (busy) return
      busy = true
      request()
        .then((done) => {
          if (!done) return
          close()
          afterClose?.()
        })
        .catch((e: unknown) => console.debug('[confirm] request failed', e))
        .finally(() => {
          busy = false
        })
    }, options)
  },
}
