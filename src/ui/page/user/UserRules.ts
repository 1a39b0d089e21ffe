import { VersionCompare } from '@/update/VersionCompare'
import { trimmed, isMobileNumber } from '@/utils/FormUtil'
import { isMap, textOf, type JsonMap } from '@/utils/Records'

/** The user record's switch keys. */
export type PushKey = 'system_push' | 'comment_push' | 'zan_push'
export type SwitchKey = PushKey | 'is_play_auto'

/** A switch of the user record is on only for the number 1 (a text "1" is off); no record: off. */
export function switchOn(record: JsonMap | null | undefined, key: SwitchKey): boolean {
  return isMap(record) && record[key] === 1
}

/** The message pill's count, or null when none shows. */
export function messagePill(record: JsonMap | null | undefined): string | null {
  const n = isMap(record) ? record.message_count : null
  return typeof n === 'number' && n > 0 ? String(n) : null
}

/** The balance card's figure: coins on iOS, yuan elsewhere. */
export function balanceText(record: JsonMap | null | undefined, isIOS: boolean): string {
  if (!record) return isIOS ? '0.00币' : '￥0.00'
  const price = textOf(record.cash_price)
  return isIOS ? `${price}币` : `￥${price}`
}

export const NICKNAME_MAX = 16

/** Why a nickname is refused, or null: blanks around it do not count, the rest counts in UTF-16 units. */
export function nicknameRefusal(text: string): string | null {
  const t = text.trim()
  if (t === '') return '昵称不能为空'
  if (t.length > NICKNAME_MAX) return '昵称长度不得超过16个字符'
  return null
}

/** Why a code cannot be asked for this number, or null. */
export function codeRequestRefusal(mobile: string): string | null {
  if (trimmed(mobile) === '') return '手机号码不能为空'
  if (!isMobileNumber(mobile)) return '请输入正确的手机号码'
  return null
}

/** Why the binding cannot be sent, or null: the number only needs to be there, the code six characters. */
export function bindRefusal(mobile: string, code: string): string | null {
  if (trimmed(mobile) === '') return '手机号码不能为空'
  if (trimmed(code).length < 6) return '验证码不能为空'
  return null
}

/** Why the new password is refused, or null; the checks in their order. */
export function passwordRefusal(newPwd: string, confirmPwd: string): string | null {
  const a = trimmed(newPwd)
  const b = trimmed(confirmPwd)
  if (a === '') return '新密码不能为空'
  if (a.length < 6) return '密码不能少于6位'
  if (b === '') return '新密码不能为空'
  if (a !== b) return '两次密码输入不一致'
  return null
}

const UNITS = ['B', 'KB', 'MB', 'GB']

/** A size in bytes as the settings page shows it: divided while strictly above 1024, two decimals. */
export function _renderSize(value: number): string {
  let i = 0
  while (value > 1024 && i < UNITS.length - 1) {
    value /= 1024
    i++
  }
  return `${value.toFixed(2)}${UNITS[i]}`
}

/** The first three dot parts of a version name; null with fewer (a fourth part is ignored). */
function firstThree(version: unknown): string | null {
  const parts = textOf(version).split('.')
  return parts.length < 3 ? null : parts.slice(0, 3).join('.')
}

/**
 * The settings page's version mark: the installed name to show after "v" and whether the server's
 * is newer, or null (just "v", no badge) when either name is not a version.
 */
export function versionMark(installed: unknown, server: unknown): { versionName: string; hasNewVersion: boolean } | null {
  const a = firstThree(installed)
  const b = firstThree(server)
  const newer = VersionCompare.isNewer(b, a)
  if (newer == null) return null
  return { versionName: textOf(installed), hasNewVersion: newer }
}
