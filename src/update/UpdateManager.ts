import type { JsonMap } from '@/utils/Records'
import { HttpUtil } from '@/utils/HttpUtil'
import { Platform } from '@/utils/Platform'
import { ToastUtil } from '@/utils/ToastUtil'

/** The update check of the front page (silent) and the settings page (`showToast`). */
export const UpdateManager = {
  /** Starts the check and returns at once. */
  async checkUpdate(context: unknown, options: { showToast?: boolean } = {}): Promise<void> {
    const showToast = options.showToast ?? false
    const endpoint = `version/index?platform=${Platform.isAndroid ? 'android' : 'ios'}`
    void HttpUtil.instance.get(endpoint, {
      parameters: {},
      success: (res: JsonMap) => void UpdateManager._onReply(context, res, showToast),
    })
  },

  async _onReply(context: unknown, res: JsonMap, showToast: boolean): Promise<void> {
    // The digest, file store and dialog stay off the first screen: fetched once the server answers.
    const { UpdateParser } = await import('./UpdateParser')
    const entity = await UpdateParser.parseJson(JSON.stringify(res.data ?? null))
    if (!entity) return
    if (entity.hasUpdate) {
      const [{ UpdatePrompter }, { CommonUtils }] = await Promise.all([import('./UpdatePrompter'), import('@/utils/CommonUtils')])
      await new UpdatePrompter(entity, (path) => CommonUtils.installAPP(path)).show(context)
    } else if (showToast) {
      ToastUtil.showToast('当前已是最新版本')
    }
  },
}
