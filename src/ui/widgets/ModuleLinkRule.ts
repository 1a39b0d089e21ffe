// What a tap on a page-design link does: switch a home tab, open the mini program, or push the
// link as a route.
import { PageStack } from '@/router/PageStack'
import { switchHomeTab, useHomeController, type HomeController } from '@/controller/HomeController'
import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { ToastUtil } from '@/utils/ToastUtil'
import { miniProgramId } from '@/utils/Settings'
import { linkOf } from './pageModule'

/** Which module the link belongs to; the rules differ per column. */
export type LinkColumn = 'banner' | 'menu' | 'title' | 'window'

export type LinkAction =
  | { kind: 'none' }
  | { kind: 'tab'; index: number }
  | { kind: 'push'; route: string }
  | { kind: 'miniProgram' }

const COURSE_TAB = 'pages/category/index'
const QUESTION_TAB = 'pages/notice/notice'
const MINI_PROGRAM_PICTURE = '8ff1'

/** The rule as a decision: `link` is the entry's "linkUrl" (or the title's "more_url"). */
export function moduleLinkAction(column: LinkColumn, link: unknown, imgUrl?: unknown): LinkAction {
  const L = linkOf(link)
  if (L === '') return { kind: 'none' }
  if (column === 'window') {
    const pic = typeof imgUrl === 'string' ? imgUrl : ''
    return pic.includes(MINI_PROGRAM_PICTURE) ? { kind: 'miniProgram' } : { kind: 'push', route: L }
  }
  if (L.includes(COURSE_TAB)) return { kind: 'tab', index: 1 }
  // The banner has no question-list rule: its link opens the list as a page of its own.
  if (column !== 'banner' && L.includes(QUESTION_TAB)) return { kind: 'tab', index: 2 }
  return { kind: 'push', route: L }
}

export { switchHomeTab }

export function applyModuleLink(column: LinkColumn, homeController: HomeController | null, link: unknown, imgUrl?: unknown): void {
  const action = moduleLinkAction(column, link, imgUrl)
  switch (action.kind) {
    case 'tab':
      switchHomeTab(homeController ?? useHomeController(), action.index)
      break
    case 'push':
      PageStack.push(action.route)
      break
    case 'miniProgram':
      // The tap does not wait; a failing SDK call shows nothing.
      goToPragram().catch(() => undefined)
      break
  }
}

/** Opens the school's mini program in the messaging app, or says that the app is missing. */
export async function goToPragram(): Promise<void> {
  const installed = await WeChatSdk.isInstalled()
  if (!installed) {
    ToastUtil.showToast('请先安装微信')
    return
  }
  await WeChatSdk.launchMiniProgram({ username: miniProgramId, path: 'pages/index/index' })
}
