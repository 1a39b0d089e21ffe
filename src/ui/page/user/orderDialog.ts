import { onBeforeUnmount } from 'vue'
import type { _OrderPageState } from './_OrderPageState'
import './order-dialog.css'

/** Gives the state its redraw hook for the dialog while the dialog is open. */
export function useDialogSetState(state: _OrderPageState, hook: 'evaluateBoxSetState' | 'downloadBoxSetState'): void {
  state[hook] = (fn) => fn()
  onBeforeUnmount(() => {
    state[hook] = null
  })
}
