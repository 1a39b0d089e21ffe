/** The reply envelope of every endpoint (the question endpoints under "v1/" answer bare). */
export type Envelope = { code: number; msg: string; data: unknown }

export const ok = (data: unknown = null, msg = '成功'): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })
export const notSignedIn = (): Envelope => ({ code: -1, msg: '请先登录', data: null })

/** The paging object under "data.list". */
export function paged<T>(rows: T[], page: number, perPage = 10) {
  const last = Math.max(1, Math.ceil(rows.length / perPage))
  const current = Math.min(Math.max(1, page || 1), Math.max(last, 1))
  const start = (current - 1) * perPage
  return {
    total: rows.length,
    per_page: perPage,
    current_page: current,
    last_page: last,
    data: page > last ? [] : rows.slice(start, start + perPage),
  }
}
