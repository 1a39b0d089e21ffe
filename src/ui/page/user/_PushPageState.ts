import { useUserController, type UserController } from '@/controller/UserController'
import { PageState } from '@/router/PageState'
import { changePush } from './PushSwitch'
import type { PushKey } from './UserRules'

/** The three push reminders; the switches show the record the controller holds. */
export class _PushPageState extends PageState {
  readonly userController: UserController = useUserController()

  changePush(key: PushKey): Promise<void> {
    return changePush(key)
  }
}
