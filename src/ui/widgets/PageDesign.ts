import type { Component } from 'vue'
import type { JsonMap } from '@/utils/Records'
import BannerWidget from './BannerWidget.vue'
import NoticeWidget from './NoticeWidget.vue'
import MenuWidget from './MenuWidget.vue'
import TitleWidget from './TitleWidget.vue'
import WindowWidget from './WindowWidget.vue'
import SingleWidget from './SingleWidget.vue'
import ScrollWidget from './ScrollWidget.vue'
import CourseListWidget from './CourseListWidget.vue'
import ArticleListWidget from './ArticleListWidget.vue'
import BlankWidget from './BlankWidget.vue'
import { isMap } from './pageModule'

/** The module view of each type, and whether it is handed the app-wide home controller. */
export const moduleViews: Record<string, { view: Component; withHome: boolean }> = {
  banner: { view: BannerWidget, withHome: true },
  notice: { view: NoticeWidget, withHome: false },
  navBar: { view: MenuWidget, withHome: true },
  title: { view: TitleWidget, withHome: true },
  window: { view: WindowWidget, withHome: false },
  imageSingle: { view: SingleWidget, withHome: false },
  scroll: { view: ScrollWidget, withHome: false },
  goods: { view: CourseListWidget, withHome: false },
  article: { view: ArticleListWidget, withHome: false },
  blank: { view: BlankWidget, withHome: false },
}

export interface DesignEntry {
  key: string
  type: string
  item: JsonMap
}

/**
 * The modules a design shows, in index order: the entries "0" to "n − 2" of its n items (the
 * school's designs end with an entry that is never shown); missing entries and unknown types are
 * skipped and leave no gap.
 */
export function pageDesignEntries(design: JsonMap | null | undefined): DesignEntry[] {
  const items: unknown = isMap(design) ? design.items : null
  // A design whose keys run from "0" may also arrive as a JSON list.
  if (!isMap(items) && !Array.isArray(items)) return []
  const n = Array.isArray(items) ? items.length : Object.keys(items).length
  const out: DesignEntry[] = []
  for (let i = 0; i < n - 1; i++) {
    const item = (items as JsonMap)[String(i)]
    if (!isMap(item)) continue
    const type = item.type
    if (typeof type !== 'string' || !Object.hasOwn(moduleViews, type)) continue
    out.push({ key: String(i), type, item })
  }
  return out
}

/** The page title a design carries ("page" → "params" → "name"), as text; "" when absent. */
export function pageDesignTitle(design: JsonMap | null | undefined): string {
  const name = isMap(design) && isMap(design.page) && isMap(design.page.params) ? design.page.params.name : undefined
  return name === null || name === undefined ? '' : String(name)
}
