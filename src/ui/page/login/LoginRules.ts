import { trimmed } from '@/utils/FormUtil'

export const AGREE_FIRST = '请先阅读并同意用户协议和隐私条款'

/** The login form's checks in their order; the toast of the first that fails, or null. */
export function loginRefusal(account: string, password: string, agreed: boolean): string | null {
  if (trimmed(account) === '') return '用户名不能为空'
  if (trimmed(password) === '') return '密码不能为空'
  if (!agreed) return AGREE_FIRST
  return null
}

export interface RegisterFields {
  account: string
  name: string
  password: string
  confirm: string
  agreed: boolean
}

/** The registration form's checks in their order; no length or format check. */
export function registerRefusal(f: RegisterFields): string | null {
  if (trimmed(f.account) === '') return '请输入手机号码'
  if (trimmed(f.name) === '') return '请输入姓名'
  if (trimmed(f.password) === '') return '请输入密码'
  if (trimmed(f.confirm) === '') return '请输入确认密码'
  if (trimmed(f.confirm) !== trimmed(f.password)) return '两次密码输入不一致'
  if (!f.agreed) return AGREE_FIRST
  return null
}
