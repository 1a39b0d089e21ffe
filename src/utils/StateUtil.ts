import { h, type VNode } from 'vue'
import emptyPng from '@/assets/images/empty.png'
import emptySearchPng from '@/assets/images/empty_search.png'
import '@/styles/state-boxes.css'

const textBox = (text: string, kind: string): VNode => h('div', { class: ['zy-state-text', kind] }, text)

/** The state boxes of lists and pages: footers, the empty box and the loading box. */
export const StateUtil = {
  /** Every row is loaded. */
  showAllBox: (): VNode => textBox('已显示全部数据', 'zy-state-all'),
  /** Footer idle. */
  showClickMoreBox: (): VNode => textBox('下拉加载更多', 'zy-state-more'),
  /** The last load failed. */
  showNetErrorBox: (): VNode => textBox('数据加载异常', 'zy-state-error'),
  /** A page body while its data is missing. */
  showLoadingBox: (): VNode =>
    h('div', { class: 'zy-state-loading', role: 'progressbar' }, [
      // Drawn in the box's own pixels: the stroke stays 2 px, and the dashes, counted on a ring of
      // length 100, leave the gap that shows it turning whatever the box scales to.
      h('svg', { class: 'zy-spinner', width: '100%', height: '100%' }, [
        h('circle', { cx: '50%', cy: '50%', pathLength: 100, fill: 'none', stroke: '#FE3930', 'stroke-width': 2 }),
      ]),
    ]),
  showEmptyBox: (options: { isSearch?: boolean } = {}): VNode =>
    h('div', { class: 'zy-state-empty' }, [
      h('img', { src: options.isSearch ? emptySearchPng : emptyPng, alt: '', class: 'zy-state-empty-img' }),
      h('div', { class: 'zy-state-empty-text' }, '暂无数据'),
    ]),
}
