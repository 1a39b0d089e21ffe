import { Prefs } from '@/utils/SharedPreferencesUtil'
import { isMap, textOf, type JsonMap } from '@/utils/Records'

/** The login page's extra keys; the registration page stores without them. */
export interface LoginExtras {
  /** Read when the save reaches the remember step, not when the request left. */
  rememberAccount: () => boolean
}

/**
 * Stores a sign-in result, each write finished before the next: "token" first, so a request sent
 * as soon as the token is there carries it; then the identity; then, for a login, the remember keys
 * and "ys_agree". The store has no commit step of its own.
 */
export async function saveUserInfo(data: JsonMap | null | undefined, extras: LoginExtras | null = null): Promise<void> {
  const d = isMap(data) ? data : {}
  const info = isMap(d.user_info) ? d.user_info : {}
  await Prefs.setString('token', textOf(d.token))
  await Prefs.setString('uid', textOf(d.uid))
  await Prefs.setString('sign', textOf(d.sign))
  await Prefs.setString('avatar', textOf(info.avatar))
  await Prefs.setString('nickname', textOf(info.nickname))
  await Prefs.setString('username', textOf(info.username))
  await Prefs.setString('uuid', textOf(info.uuid))
  if (!extras) return
  if (extras.rememberAccount()) {
    await Prefs.setBool('login_agree', true)
    await Prefs.setString('login_username', textOf(info.username))
  } else {
    await Prefs.remove('login_agree')
    await Prefs.remove('login_username')
  }
  await Prefs.setBool('ys_agree', true)
}
