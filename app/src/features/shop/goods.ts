import type { Navigator } from '@/platform/navigator/navigator'
import type { Result } from '@/common/service/api'
import { unitPrice } from '@/common/utils/format'
import { to } from '@/routes/to'

/** Every price the shop shows. */
export const price = (value: unknown): string => unitPrice(value, '￥')

/** "课程" for courses, "考试" for anything else. */
export const kindText = (goodsType: unknown): string => (Number(goodsType) === 1 ? '课程' : '考试')

/** Opens a good's own screen: the course study screen or the exam preview. */
export function openGoods(nav: Pick<Navigator, 'push'>, goodsId: unknown, goodsType: unknown): void {
  const type = Number(goodsType)
  if (type === 1) nav.push(to.onlineStudy({ courseId: String(goodsId) }))
  else if (type === 2) nav.push(to.examPreview({ examId: String(goodsId) }))
}

type CartGroup = Result<'apiGetCart'>['cartList'][number]
type CartLine = CartGroup['skuList'][number]

/** A cart line as shown: its price as text, and whether its delete action is open. */
export type ShownLine = Omit<CartLine, 'goodsPrice'> & { goodsPrice: string; selected?: boolean }
/** A seller's group of cart lines as shown. */
export type ShownGroup = Omit<CartGroup, 'skuList'> & { skuList: ShownLine[] }

/** Cart groups with their items' prices turned into display texts. */
export function pricedGroups(cartList: readonly CartGroup[] | null | undefined): ShownGroup[] {
  if (!Array.isArray(cartList)) return []
  return cartList.map((group) => ({
    ...group,
    skuList: (Array.isArray(group.skuList) ? group.skuList : []).map((sku: CartLine) => ({ ...sku, goodsPrice: price(sku.goodsPrice) })),
  }))
}
