/*
 * Maps route paths to lazily loaded Vue views, each paired with the transition its entry carries.
 * Two small builders make the entries and differ only in that transition. A lookup goes through
 * the table in order by exact path and hands back the whole entry; the view's code is requested
 * only when a caller runs the entry's loader. Nothing here changes the table after it is built.
 */
import type { Component } from 'vue'
import { Routers } from './Routers'

/**
 * Only a label: no code here animates. The builders below write these two values, so a further
 * kind also needs a builder or an entry written out in full.
 */
export type Transition = 'fade' | 'rightToLeft'

export interface PageEntry {
  /**
   * Compared with `===` in `find`, so it is the bare path, without a query, and matches case and
   * slashes exactly.
   */
  name: string
  /** Page view, loaded when the route is first opened. */
  page: () => Promise<{ default: Component }>
  transition: Transition
}

/**
 * `page` is passed on uncalled, so building the table starts no import.
 */
const fade = (name: string, page: PageEntry['page']): PageEntry => ({ name, page, transition: 'fade' })
const slide = (name: string, page: PageEntry['page']): PageEntry => ({ name, page, transition: 'rightToLeft' })

/**
 * Order counts when two entries share a name, because the search stops at the first match. Each
 * `import()` has its path written out as a literal, which lets a bundler find the view at build
 * time and split it off.
 */
export const Pages = {
  Routes: [
    fade(Routers.ys, () => import('@/ui/page/ys/YsPage.vue')),
    fade(Routers.guide, () => import('@/ui/page/guide/GuidePage.vue')),
    fade(Routers.home, () => import('@/ui/page/home/HomePage.vue')),
    fade(Routers.index, () => import('@/ui/page/index/IndexPage.vue')),
    fade(Routers.course_list, () => import('@/ui/page/course/CourseListPage.vue')),
    fade(Routers.gift, () => import('@/ui/page/gift/GiftListPage.vue')),
    fade(Routers.user, () => import('@/ui/page/user/UserPage.vue')),
    slide(Routers.login, () => import('@/ui/page/login/LoginPage.vue')),
    slide(Routers.register, () => import('@/ui/page/login/RegisterPage.vue')),
    slide(Routers.peixun, () => import('@/ui/page/page/PeixunPage.vue')),
    slide(Routers.course_detail, () => import('@/ui/page/course/CourseDetailPage.vue')),
    slide(Routers.course_play, () => import('@/ui/page/course/CoursePlayPage.vue')),
    slide(Routers.course_order_preview, () => import('@/ui/page/course/CourseOrderPreviewPage.vue')),
    slide(Routers.course_tuan, () => import('@/ui/page/course/CourseTuanPage.vue')),
    slide(Routers.article_list, () => import('@/ui/page/article/ArticleListPage.vue')),
    slide(Routers.article_detail, () => import('@/ui/page/article/ArticleDetailPage.vue')),
    slide(Routers.article_add, () => import('@/ui/page/user/ArticleAddPage.vue')),
    slide(Routers.user_article, () => import('@/ui/page/user/UserArticlePage.vue')),
    // The question detail is listed twice; a lookup takes the first.
    slide(Routers.article_detail, () => import('@/ui/page/article/ArticleDetailPage.vue')),
    slide(Routers.gift_detail, () => import('@/ui/page/gift/GiftDetailPage.vue')),
    slide(Routers.gift_order_preview, () => import('@/ui/page/gift/GiftOrderPreviewPage.vue')),
    slide(Routers.gift_search, () => import('@/ui/page/gift/GiftSearchPage.vue')),
    slide(Routers.download, () => import('@/ui/page/course/CourseDownloadPage.vue')),
    slide(Routers.order, () => import('@/ui/page/user/OrderPage.vue')),
    slide(Routers.collect, () => import('@/ui/page/user/CollectPage.vue')),
    slide(Routers.gift_order, () => import('@/ui/page/user/GiftOrderPage.vue')),
    slide(Routers.about, () => import('@/ui/page/user/AboutPage.vue')),
    slide(Routers.password, () => import('@/ui/page/user/PasswordPage.vue')),
    slide(Routers.income, () => import('@/ui/page/user/IncomePage.vue')),
    slide(Routers.income_cash, () => import('@/ui/page/user/IncomeCashPage.vue')),
    slide(Routers.income_ios, () => import('@/ui/page/user/IncomeIosPage.vue')),
    slide(Routers.income_add, () => import('@/ui/page/user/IncomeAddPage.vue')),
    slide(Routers.share, () => import('@/ui/page/user/SharePage.vue')),
    slide(Routers.danye, () => import('@/ui/page/page/DanyePage.vue')),
    slide(Routers.setting, () => import('@/ui/page/user/SettingPage.vue')),
    slide(Routers.mobile, () => import('@/ui/page/user/MobilePage.vue')),
    slide(Routers.score, () => import('@/ui/page/user/ScorePage.vue')),
    slide(Routers.push, () => import('@/ui/page/user/PushPage.vue')),
    slide(Routers.message, () => import('@/ui/page/user/MessagePage.vue')),
    slide(Routers.user_info, () => import('@/ui/page/user/UserInfoPage.vue')),
  ] as PageEntry[],

  /** Pages of test builds only (harness pages for browser tests); never in a production build. */
  TestRoutes: (!__TEST_CONTROLS__ ? [] : [
    slide('/__test/foundation', () => import('@/ui/page/test/FoundationTestPage.vue')),
    slide('/__test/player', () => import('@/ui/page/test/PlayerTestPage.vue')),
    slide('/__test/update', () => import('@/ui/page/test/UpdateTestPage.vue')),
    slide('/__test/life', () => import('@/ui/page/test/PageLifeTestPage.vue')),
    slide('/__test/list', () => import('@/ui/page/test/PagedListTestPage.vue')),
  ]) as PageEntry[],

  /** The entry of a route text's path, or undefined when the path is not a route. */
  find(path: string): PageEntry | undefined {
    // The query must be cut off before the call: "/pages/category/detail" finds the course detail
    // entry, while "/pages/category/detail?id=5" equals no name and gives undefined. Test pages
    // are searched only after the normal routes have no match, so they cannot replace one of the
    // same name. The table is reached through `Pages`, not `this`, so `find` also works when
    // passed around as a plain function.
    return Pages.Routes.find((e) => e.name === path) ?? (__TEST_CONTROLS__ ? Pages.TestRoutes.find((e) => e.name === path) : undefined)
  },
}
