import { CustomerServiceChat } from './WeChatRegistration'
import { wxInstalledCheck } from './WxInstalledCheck'

/** The school's customer-service chat in the messaging app; its answer is not waited for. */
export async function goToKefu(): Promise<void> {
  if (!(await wxInstalledCheck())) return
  void CustomerServiceChat().catch((e: unknown) => console.debug('[wechat] customer-service chat failed', e))
}

export const KefuUtil = { goToKefu }
