import { TwoTabPagedState } from '@/ui/widgets/TwoTabPagedState'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { ConfirmModal } from '@/utils/ConfirmModal'
import { idText, isMap, type JsonMap } from '@/utils/Records'

/**
 * Two tabs whose second one lists orders of one kind ("user.course.order", "user.gift.order"): the
 * confirmed cancel and delete, and the pay request that hands its payment on.
 */
export abstract class OrderTabsState extends TwoTabPagedState {
  constructor(
    params: Readonly<Record<string, string>>,
    endpoints: readonly [string, string],
    private readonly orderApi: string,
  ) {
    super(params, endpoints)
  }

  /** The "order_id" sent for an order's id. */
  protected orderIdParam(orderId: unknown): string | number | null {
    return idText(orderId)
  }

  cancel(orderId: unknown): void {
    ConfirmModal.show('确定要取消该订单吗?', () => this.orderRequest(`${this.orderApi}/cancel`, orderId, '订单取消成功'))
  }

  delete(orderId: unknown): void {
    ConfirmModal.show('确定要删除该订单吗?', () => this.orderRequest(`${this.orderApi}/delete`, orderId, '订单删除成功'))
  }

  private async orderRequest(endpoint: string, orderId: unknown, doneText: string): Promise<boolean> {
    let done = false
    await HttpUtil.instance.get(endpoint, {
      parameters: { order_id: this.orderIdParam(orderId) },
      success: () => {
        done = true
        if (!this.alive) return
        ToastUtil.showToast(doneText)
        // The emptied list stays on screen until page 1 is back.
        void this.reloadShownTab(true)
      },
    })
    return done
  }

  /** Asks the server to pay the order; `onPayment` gets the answer's payment while the page is open. */
  protected async requestPay(row: JsonMap, onPayment: (payment: unknown) => void): Promise<void> {
    LoadingUtil.show('正在提交')
    await HttpUtil.instance.get(`${this.orderApi}/pay`, {
      parameters: { order_id: this.orderIdParam(row.id) },
      success: (res: JsonMap) => {
        if (this.alive) onPayment(isMap(res.data) ? res.data.payment : null)
      },
    })
  }
}
