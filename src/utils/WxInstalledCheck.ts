import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { ToastUtil } from './ToastUtil'

/**
 * Asked before every call that needs the messaging app (share, payment, chat, login): without it
 * the user is told to install it and the action ends. An SDK that cannot answer counts as missing.
 */
export async function wxInstalledCheck(): Promise<boolean> {
  let installed = false
  try {
    installed = await WeChatSdk.isInstalled()
  } catch (e) {
    console.debug('[wechat] installed check failed', e)
  }
  if (!installed) ToastUtil.showToast('请先安装微信')
  return installed
}

export const WxInstalledCheck = { check: wxInstalledCheck }
