import { closeToast, showToast as vantToast } from 'vant'
// Text toasts only: the toast's own styles without the icon font it would inline.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { Platform } from './Platform'

/** The one short centred toast of the app; a new toast replaces the one on screen. */
export class ToastUtil {
  static showToast(msg: string | null | undefined): void {
    if (msg == null || msg === '') return
    closeToast()
    vantToast({
      message: String(msg),
      position: 'middle',
      duration: Platform.isIOS ? 1000 : 2000,
      className: 'zy-toast',
      forbidClick: false,
    })
  }
}
