import type { Api } from '../api'
import foundation from './foundation'
import version from './version'
import page from './page'
import course from './course'
import account from './account'
import courseOrder from './courseOrder'
import coursePlay from './coursePlay'
import userCourse from './userCourse'
import userCentre from './userCentre'
import comment from './comment'
import question from './question'
import gift from './gift'
import wallet from './wallet'
import messages from './messages'
import favourites from './favourites'

/** Every area's endpoints; each area registers its own. */
export const routeModules: Array<(api: Api) => void> = [foundation, version, page, course, account, courseOrder, coursePlay, comment, userCentre, userCourse, wallet, messages, favourites, gift, question]
