import type { Api } from '../api'
import foundation from './foundation'

/** Every area's endpoints; each area registers its own. */
export const routeModules: Array<(api: Api) => void> = [foundation]
