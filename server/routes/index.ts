import type { Api } from '../api'
import foundation from './foundation'
import version from './version'
import page from './page'

/** Every area's endpoints; each area registers its own. */
export const routeModules: Array<(api: Api) => void> = [foundation, version, page]
