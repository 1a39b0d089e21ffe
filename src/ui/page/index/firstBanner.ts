import { pageDesignEntries } from '@/ui/widgets/PageDesign'
import { pictureList } from '@/ui/widgets/pageModule'
import type { JsonMap } from '@/utils/Records'

/** The picture of the first slide when a design opens with a banner; null otherwise. */
export function firstBannerPicture(design: unknown): string | null {
  const first = pageDesignEntries(design as JsonMap | null)[0]
  if (!first || first.type !== 'banner') return null
  const slides = pictureList(first.item)
  return slides && slides.length ? (slides[0].imgUrl as string) : null
}
