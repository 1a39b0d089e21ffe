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
      h('svg', { class: 'zy-spinner', viewBox: '0 0 50 50', width: '100%', height: '100%' }, [
        // The stroke stays 2 px whatever the box scales to.
        h('circle', { cx: 25, cy: 25, r: 23.5, fill: 'none', stroke: '#FE3930', 'stroke-width': 2, 'vector-effect': 'non-scaling-stroke' }),
      ]),
    ]),
  showEmptyBox: (options: { isSearch?: boolean } = {}): VNode =>
    h('div', { class: 'zy-state-empty' }, [
      h('img', { src: options.isSearch ? emptySearchPng : emptyPng, alt: '', class: 'zy-state-empty-img' }),
      h('div', { class: 'zy-state-empty-text' }, '暂无数据'),
    ]),
}
