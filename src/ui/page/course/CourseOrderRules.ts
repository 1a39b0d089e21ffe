import { isMap, listOf, priceLabel, type JsonMap } from '@/utils/Records'

/** The packages of a course ("sku"), as listed. */
export function skuList(course: unknown): JsonMap[] {
  return isMap(course) ? (listOf(course.sku).filter(isMap) as JsonMap[]) : []
}

/** A selected position brought back into the list after a reload with fewer packages. */
export function clampSkuIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(Math.max(0, index), count - 1)
}

/** Members still missing from a group, never below 0. */
export function missingCount(group: JsonMap): number {
  const number = typeof group.number === 'number' ? group.number : 0
  return Math.max(0, number - listOf(group.order).length)
}

/** The texts of the order confirmation for its course, package and purchase kind. */
export function previewTexts(course: JsonMap | null, skuIndex: number, isTuan: string) {
  const skus = skuList(course)
  const sku = skus.length ? skus[clampSkuIndex(skuIndex, skus.length)] : null
  return {
    badge: isTuan === '1' && course != null && course.is_tuan !== 0 ? '拼团' : '秒杀',
    price: priceLabel(sku ? sku.origin_price : course?.price),
    amount: priceLabel(sku ? sku.price : course?.price),
    payBar: isTuan === '0' ? '立即支付' : '支付定金并发起拼团',
    skuId: sku ? sku.id : 0,
  }
}
