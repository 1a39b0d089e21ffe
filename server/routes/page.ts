import type { Api } from '../api'
import { ok } from '../envelope'

/** Server-kept page designs: the front page, and the training page under "page_id" 10003. */
export default function register(api: Api): void {
  api.get('page/index', ({ state, query }) => {
    const designs = state.fixtures.pageDesigns
    return ok(String(query.page_id ?? '') === '10003' ? designs.peixun : designs.index)
  })
}
