import type { Navigator } from '../../platform/navigator/navigator'
import type { Rec } from '../../common/service/api'
import { unitPrice } from '../../common/utils/format'

/** Every price the shop shows. */
export const price = (value: unknown): string => unitPrice(value, '￥')

/** "课程" for courses, "考试" for anything else. */
export const kindText = (goodsType: unknown): string => (Number(goodsType) === 1 ? '课程' : '考试')

/** Opens a good's own screen: the course study screen or the exam preview. */
export function openGoods(nav: Pick<Navigator, 'push'>, goodsId: unknown, goodsType: unknown): void {
  const type = Number(goodsType)
  if (type === 1) nav.push(`/subpages/course/onlinestudy/onlinestudy?courseId=${goodsId}`)
  else if (type === 2) nav.push(`/subpages/exam/exampreview/exampreview?examId=${goodsId}`)
}

/** Cart groups with their items' prices turned into display texts. */
export function pricedGroups(cartList: unknown): Rec[] {
  if (!Array.isArray(cartList)) return []
  return cartList.map((group: Rec) => ({
    ...group,
    skuList: (Array.isArray(group.skuList) ? group.skuList : []).map((sku: Rec) => ({ ...sku, goodsPrice: price(sku.goodsPrice) })),
  }))
}
