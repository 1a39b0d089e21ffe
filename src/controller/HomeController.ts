import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'

/** The page controller of the home shell's page view: the page shown, moved only by code. */
export interface PageController {
  readonly page: number
  jumpToPage(i: number): void
}

/** The selected home tab (0 front page, 1 courses, 2 questions, 3 prizes, 4 user centre). */
export const useHomeController = defineStore('HomeController', () => {
  const index = ref(0)
  const pageState = reactive({ page: 0 })
  const pageController: PageController = {
    get page() {
      return pageState.page
    },
    jumpToPage(i: number) {
      pageState.page = i
    },
  }

  /** Moves the highlighted tab only; callers that switch tabs also jump the page controller. */
  function changeIndex(i: number): void {
    index.value = i
  }

  return { index, pageState, pageController, changeIndex }
})
export type HomeController = ReturnType<typeof useHomeController>

/** Switches the home shell's tab: the highlighted tab and the page shown; pages above the shell stay. */
export function switchHomeTab(homeController: HomeController, i: number): void {
  homeController.changeIndex(i)
  homeController.pageController.jumpToPage(i)
}
