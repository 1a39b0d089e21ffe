import { FadeRoute } from '@/ui/widgets/FadeRoute'
import PreviewUtil from '@/ui/widgets/PreviewUtil.vue'

/** A comment's or reply's picture, full screen over the page. */
export function openPreview(url: string): void {
  new FadeRoute(PreviewUtil, { image: url, heroTag: 'simple' }).push()
}
