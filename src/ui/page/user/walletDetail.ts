import { HttpUtil } from '@/utils/HttpUtil'
import { isMap, type JsonMap } from '@/utils/Records'

/**
 * The balance record ("user/detail") of a wallet page: an answer without a record shows an empty
 * one, and an answer after the page closed changes nothing on it.
 */
export function loadWalletDetail(page: { readonly alive: boolean; detail: JsonMap | null }): Promise<null> {
  return HttpUtil.instance.get('user/detail', {
    success: (body: JsonMap) => {
      if (page.alive) page.detail = isMap(body.data) ? body.data : {}
    },
  })
}
