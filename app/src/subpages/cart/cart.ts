import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Id } from '@/common/service/api'
import { onShownAgain } from '@/platform/navigator/lifecycle'
import { openGoods, price, pricedGroups, type ShownGroup, type ShownLine } from '@/features/shop/goods'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav'>

/** The tick controls report a boolean, or a list of the ticked values. */
const isTicked = (value: unknown): boolean => (Array.isArray(value) ? value.length > 0 : Boolean(value))

export function createCartScreen(ctx: Ctx) {
  const state = reactive({
    loading: false,
    cartList: [] as ShownGroup[],
    checkedGoodsNumber: 0,
    checkTotalPrice: price(0),
    allChecked: false,
    options: [{ text: '删除', style: { backgroundColor: 'var(--zel-danger)' } }],
  })

  /** The cart is the service's: loaded after every change, never totalled here. */
  async function getCartList(): Promise<void> {
    state.loading = true
    try {
      const cart = await ctx.api.apiGetCart()
      state.cartList = pricedGroups(cart?.cartList)
      state.checkedGoodsNumber = Number(cart?.checkedGoodsNumber ?? 0)
      state.checkTotalPrice = price(cart?.checkTotalPrice)
      state.allChecked = Boolean(cart?.allChecked)
    } finally {
      state.loading = false
    }
  }

  /**
   * Ticks one good or, with the scope "all", every good. The goods type goes along so that a
   * course and an exam that share an id are ticked apart.
   */
  async function changeChecked(value: unknown, scope: string, goodsId: Id, goodsType?: Id): Promise<void> {
    const checked = isTicked(value)
    if (scope === 'all') await ctx.api.apiAllGoodsChecked(checked)
    else await ctx.api.apiSkuChecked(goodsType === undefined ? { checked, goodsId } : { checked, goodsId, goodsType })
    await getCartList()
  }

  async function deleteGoods(goodsId: Id, goodsType: Id): Promise<void> {
    const sure = await ctx.ui.dialog({ title: '提示', message: '确定要删除吗？' })
    if (!sure) return
    await ctx.api.apiDelCartGoods(goodsId, goodsType)
    ctx.ui.toast('删除成功', 'success')
    await getCartList()
  }

  const tickedIds = () => state.cartList.flatMap((g) => g.skuList.filter((s) => s.checked).map((s) => s.goodsId))

  async function deleteChecked(): Promise<void> {
    const ids = tickedIds()
    if (ids.length === 0) return ctx.ui.toast('请选择要删除的商品')
    const sure = await ctx.ui.dialog({ title: '提示', message: '确定要删除选中的商品吗？' })
    if (!sure) return
    await ctx.api.apiBatchDelCartGoods(ids)
    ctx.ui.toast('删除成功', 'success')
    await getCartList()
  }

  async function clearCart(): Promise<void> {
    const sure = await ctx.ui.dialog({ title: '提示', message: '确定要清空购物车吗？清空后不可恢复' })
    if (!sure) return
    await ctx.api.apiClearCartGoods()
    ctx.ui.toast('清空购物车成功', 'success')
    await getCartList()
  }

  // a payment or a deletion elsewhere changes the cart while it is covered
  const onShow = onShownAgain(getCartList)

  function submitOrder(): void {
    if (state.checkedGoodsNumber !== 0) ctx.nav.push(to.pay({ way: 1 }))
    else ctx.ui.toast('请至少选择一件商品')
  }

  /** Marks a row's delete action open and the other rows of its group closed. */
  function openRow(group: ShownGroup, sku: ShownLine): void {
    for (const other of group.skuList) other.selected = other === sku
  }

  function closeRow(sku: ShownLine): void {
    sku.selected = false
  }

  return {
    state,
    onShow,
    onLoad: getCartList,
    getCartList,
    changeChecked,
    deleteGoods,
    deleteChecked,
    clearCart,
    submitOrder,
    openRow,
    closeRow,
    goodsDetail: (goodsId: unknown, goodsType: unknown) => openGoods(ctx.nav, goodsId, goodsType),
    goShopping: () => ctx.nav.push(to.courseList()),
  }
}
