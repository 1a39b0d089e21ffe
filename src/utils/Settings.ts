// Every configurable value of the app in one place. Build-time values come from VITE_* variables;
// the rest are the school's fixed identifiers.
import { startParameter } from '@/platform/StandIn'

const env = import.meta.env

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Base address of the school's API; the stand-in server answers under the same origin. */
export const ApiBaseUrl: string = stripSlash(env.VITE_API_BASE_URL || '/api')
/** Picture store of the splash picture and the default avatar. */
export const imageBaseUrl: string = stripSlash(env.VITE_IMAGE_BASE_URL || '/static')
/** The school's web host: share links and the about page. */
export const webHost: string = env.VITE_WEB_HOST || 'www.zhiyixuetang.com'
export const webBaseUrl = `https://${webHost}`
/** Share links of courses: the course id follows. */
export const courseShareBase = `${webBaseUrl}/home/share/index?path=/pages/category/detail?id=`
export const weChatAppId = 'wx5f7e3c2a9b1d4e60'
export const weChatUniversalLink = `${webBaseUrl}/home/ios/index/`
export const miniProgramId = 'gh_7a3c1f9e2b44'
export const customerServiceLink = 'https://work.weixin.qq.com/kfid/kfc3d8e1a7b5c2f9e04'
export const qqAppId = '1112083521'
export const pushAppKey = '4c2e9a7d18b3f6e05a9c1d72'
export const pushChannel = 'developer-default'
export const contactPhone = '400-800-1234'
export const applicationId = 'com.zhiyi.xuetang'
export const inAppProductId = 'lumex'
/** Version name of the installed app (package information). */
export const versionName: string = env.VITE_VERSION_NAME || '1.2.0'

/** Time-outs of the HTTP client, in ms; tests shorten them through the runtime overrides. */
export const httpTimeouts = { connect: 50000, receive: 50000 }

type Overrides = { connect?: number; receive?: number }
// A start URL may shorten the time-outs (`?connectTimeout=300`), so browser tests need not wait 50 s.
;(function readRuntimeOverrides() {
  if (!__TEST_CONTROLS__) return
  const connect = startParameter('connectTimeout')
  const receive = startParameter('receiveTimeout')
  const o: Overrides = {}
  if (connect) o.connect = Number(connect)
  if (receive) o.receive = Number(receive)
  Object.assign(httpTimeouts, o)
})()
export const groupShareBase = `${webBaseUrl}/home/share/index?path=/pages/category/tuan?id=`
/** The user centre's picture while no avatar is known, on the image host. */
export const defaultAvatarUrl = `${imageBaseUrl}/images/avatar_default.png`
export const articleShareBase = `${webBaseUrl}/home/share/article?id=`
export const giftShareBase = `${webBaseUrl}/home/share/index?path=/pages/gift/detail?id=`
