import { h, type VNode } from 'vue'

// Renders server HTML as one column of blocks. (Sanitising and element styles come with the app-shell work.)
export const HtmlUtil = {
  /** Bodies of courses, questions, prizes and single-content pages: base text 38. */
  render(html: string): VNode {
    return h('div', { class: 'zy-html zy-html-38', innerHTML: html })
  },
  /** The class-type block of the course detail: base text 32. */
  render2(html: string): VNode {
    return h('div', { class: 'zy-html zy-html-32', innerHTML: html })
  },
}
