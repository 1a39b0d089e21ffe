/*
 * Holds the two texts of the binding form and runs its two requests. startTimer asks for a code
 * and starts the countdown once that request succeeds; _submit sends number and code together.
 * Both check the input first and send nothing when a refusal text comes back. The timer field
 * joins the parts: while it is set, no further code is requested and the button shows the seconds
 * left.
 */
import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { CountdownTimer } from '@/utils/CountdownTimer'
import { trimmed } from '@/utils/FormUtil'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { bindRefusal, codeRequestRefusal } from './UserRules'

const COUNTDOWN_SECONDS = 60

/** Binds a new mobile number with an SMS code. */
export class _MobilePageState extends PageState {
  mobileController = ''
  codeController = ''
  countdown = COUNTDOWN_SECONDS
  /** Present exactly while a countdown runs. */
  timer: CountdownTimer | null = null

  dispose(): void {
    this.timer?.cancelTimer()
    this.timer = null
  }

  get codeButtonText(): string {
    return this.timer ? `剩余${this.countdown}S` : '获取验证码'
  }

  async startTimer(): Promise<void> {
    if (this.timer) return
    const refusal = codeRequestRefusal(this.mobileController)
    if (refusal) return ToastUtil.showToast(refusal)
    LoadingUtil.show('请稍后')
    await HttpUtil.instance.get('mobile/bind_code', {
      parameters: { mobile: trimmed(this.mobileController) },
      success: () => {
        ToastUtil.showToast('验证码已发送，请注意查收')
        // One countdown at most, and none for a page that was left.
        if (!this.alive || this.timer) return
        this.countdown = COUNTDOWN_SECONDS
        // The countdown reads and writes this.countdown through the getter and setter; the second
        // callback clears timer, which lets startTimer run again and brings back the label
        // "获取验证码".
        const timer = markRaw(
          new CountdownTimer(
            { get: () => this.countdown, set: (n) => (this.countdown = n) },
            () => (this.timer = null),
          ),
        )
        this.timer = timer
        timer.startTimer()
      },
    })
  }

  async _submit(): Promise<void> {
    const refusal = bindRefusal(this.mobileController, this.codeController)
    if (refusal) return ToastUtil.showToast(refusal)
    LoadingUtil.show('正在提交')
    await HttpUtil.instance.post('user/bind_mobile', {
      parameters: { mobile: trimmed(this.mobileController), code: trimmed(this.codeController) },
      success: () => {
        ToastUtil.showToast('绑定成功')
        if (!this.alive) return
        // Only success empties the fields; until then the typed number and code stay.
        this.mobileController = ''
        this.codeController = ''
      },
    })
  }
}
