import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { computed, defineComponent, h, type VNode } from 'vue'
import '@/styles/html-view.css'

const ALLOWED_TAGS = [
  'p', 'span', 'div', 'section', 'article', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark',
  'small', 'big', 'sub', 'sup', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol',
  'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col', 'a',
  'img', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['src', 'alt', 'style', 'colspan', 'rowspan', 'align', 'valign', 'color', 'face', 'size']
// Styles that could fetch from elsewhere or lay a layer over the app.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|position\s*:\s*(fixed|absolute|sticky)/i
const PICTURE_SRC = /^(https?:\/\/|\/(?!\/)|data:image\/(png|jpe?g|gif|webp);)/i

let purifier: Purifier | null = null

function getPurifier(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.getAttribute) return
    const style = el.getAttribute('style')
    if (style && UNSAFE_STYLE.test(style)) el.removeAttribute('style')
    if (el.tagName === 'IMG') {
      // A picture is shown plainly at its natural size: only its address counts.
      const src = (el.getAttribute('src') ?? '').trim()
      for (const a of [...el.attributes]) if (a.name !== 'src' && a.name !== 'alt') el.removeAttribute(a.name)
      if (!PICTURE_SRC.test(src)) el.remove()
    }
  })
  purifier = p
  return p
}

/** Server HTML with everything that could run, navigate or fetch taken out. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return getPurifier().sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}

/** One column of blocks of sanitised server HTML; callers put it in their own scroll view. */
export const HtmlView = defineComponent({
  name: 'HtmlView',
  props: {
    html: { type: String, default: '' },
    /** Base text size in design units. */
    size: { type: Number, default: 38 },
  },
  setup(props) {
    const safe = computed(() => sanitizeHtml(props.html))
    // A picture that fails to load leaves no broken-picture mark.
    const onError = (e: Event) => {
      const t = e.target as HTMLElement | null
      if (t?.tagName === 'IMG') t.style.display = 'none'
    }
    return () =>
      h('div', {
        class: 'zy-html',
        style: { fontSize: `calc(${props.size} * var(--sp))` },
        innerHTML: safe.value,
        onErrorCapture: onError,
      })
  },
})

export const HtmlUtil = {
  /** Bodies of courses, questions, prizes and single-content pages: base text 38. */
  render(html: string): VNode {
    return h(HtmlView, { html, size: 38 })
  },
  /** The class-type block of the course detail: base text 32. */
  render2(html: string): VNode {
    return h(HtmlView, { html, size: 32 })
  },
}
