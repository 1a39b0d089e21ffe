import { useUserController } from '@/controller/UserController'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import type { PushKey } from './UserRules'

/**
 * Asks the server to flip one push reminder; the switch itself follows the refreshed record, never
 * the tap. The dark mask holds every tap until the answer, so changes go one at a time.
 */
export async function changePush(key: PushKey): Promise<void> {
  LoadingUtil.show('请稍后', { blackMask: true })
  await HttpUtil.instance.post('user/change_push', {
    parameters: { key },
    success: () => void useUserController().refreshData(),
  })
}

export const PushSwitch = { changePush }
