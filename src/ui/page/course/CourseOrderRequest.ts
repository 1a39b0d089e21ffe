import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import type { SubmitGuard } from '@/utils/FormUtil'
import { textOf, type JsonMap } from '@/utils/Records'
import { toWxPay, type PayOwner } from '@/utils/WxPayUtil'

/** The orders page on "交易记录". */
export const ORDERS = `${Routers.order}?active=1`

/** Puts `routeText` in the place of the page `route` (the top page when there is none). */
export function replacePage(route: PageRoute | null, routeText: string): void {
  if (route) PageStack.replaceRoute(route, routeText)
  else PageStack.replace(routeText)
}

export interface CourseOrderCall {
  /** The order endpoint as each page spells it. */
  path: string
  loading: string
  parameters: JsonMap
  /** Where a refused order and an order already waiting for payment lead. */
  toOrders: () => void
  /** An accepted order: the payment to hand over, or undefined when the page settles it itself. */
  accepted?: (res: JsonMap) => unknown
  pay: (payment: unknown) => void
  logTag: string
}

/** Posts a course order, one at a time; an answer after the page was left changes nothing. */
export function sendCourseOrder(page: { readonly alive: boolean }, guard: SubmitGuard, call: CourseOrderCall): Promise<void> {
  return guard
    .run(async () => {
      LoadingUtil.show(call.loading)
      let payment: unknown = undefined
      await HttpUtil.instance.post(call.path, {
        parameters: call.parameters,
        success: (res: JsonMap) => {
          if (!page.alive) return
          if (res.code !== 1) {
            ToastUtil.showToast(res.msg)
            call.toOrders()
          } else if (res.data?.flag === 'has_order') {
            ModalUtil.showModal(
              null,
              textOf(res.msg),
              (close) => {
                close()
                call.toOrders()
              },
              { showCancel: false, barrierDismissible: false },
            )
          } else payment = call.accepted ? call.accepted(res) : (res.data?.payment ?? null)
        },
      })
      return payment
    })
    .then((payment) => {
      if (payment !== undefined) call.pay(payment)
    })
    .catch((e: unknown) => console.debug(`[${call.logTag}] answer not read`, e))
}

/** Hands a payment to the messaging app; only its own outcome, on a page still open, counts. */
export async function handOverPayment(owner: PayOwner, payment: unknown, onPaid: () => void, onNotPaid: () => void): Promise<void> {
  const outcome = await toWxPay(payment, owner)
  if (!outcome || !owner.alive) return
  if (outcome === 'paid') onPaid()
  else onNotPaid()
}
