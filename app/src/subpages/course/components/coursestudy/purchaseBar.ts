/*
 * Runs the bar under a course: collecting it, putting it in the cart and buying it. Taps arrive as
 * numeric keys in tapIcon and tapButton, which pass them to private actions that call the service
 * and write the outcome into one reactive state. The course object is shared with the caller and
 * read afresh on each action, so a change to its ownership counts at once for the guards. The
 * visible buttons follow only when setButtons runs again, and they start out empty.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Result } from '@/common/service/api'
import { to } from '@/routes/to'

export const COURSE_GOODS_TYPE = 1
export const CART_PAGE = to.cart()
export const COURSE_LIST_PAGE = to.courseList()
export const checkoutUrl = (courseId: unknown) => to.pay({ way: 2, goodsId: String(courseId), goodsType: COURSE_GOODS_TYPE })

export interface BarIcon {
  key: 1 | 2
  text: string
  icon: string
  info?: number
}
export interface BarButton {
  key: 3 | 4
  text: string
}

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui'>

/** What the bar works on: the loaded course and whether the user owns it. */
export interface CourseHolder {
  form: Partial<Pick<Result<'apiGetCourseStudyDetail'>, 'id' | 'isFree' | 'collectEd'>>
  purchased: boolean
}

/** The purchase bar under a course: collect, cart, add to cart, buy now. */
export function createPurchaseBar(ctx: Ctx, course: CourseHolder) {
  const state = reactive({
    goodsType: COURSE_GOODS_TYPE,
    operOptions: [
      { key: 1, text: '收藏', icon: 'star' },
      { key: 2, text: '购物车', icon: 'cart', info: 0 },
    ] as BarIcon[],
    buttonGroup: [] as BarButton[],
    showConfirm: false,
    confirmTitle: '',
    /** A toggle under way: the icon takes no second tap until the service has answered. */
    collecting: false,
  })

  // A free course counts as owned, so it gets no purchase buttons and both purchase actions return
  // early.
  const isOwned = () => Boolean(course.form.isFree) || course.purchased

  // Reaches the icon by position, so the collect entry has to stay first in operOptions and the
  // cart entry second.
  function showCollected(collected: boolean): void {
    state.operOptions[0].icon = collected ? 'star-filled' : 'star'
  }

  // Accepts an unchecked answer: '3' becomes 3, while null or text that is no number becomes 0.
  function setCartCount(n: unknown): void {
    state.operOptions[1].info = Number(n) || 0
  }

  function setButtons(): void {
    state.buttonGroup = isOwned()
      ? []
      : [
          { key: 3, text: '加入购物车' },
          { key: 4, text: '立即购买' },
        ]
  }

  async function toggleCollect(): Promise<void> {
    if (state.collecting) return
    // Set before the first await, so a second tap in the meantime returns above; the finally block
    // clears it after a failure too.
    state.collecting = true
    try {
      await ctx.api.apiCourseCollect(course.form.id ?? '', 3)
      // Flipped only once the service has answered; a rejected call leaves both flag and icon as
      // they were.
      course.form.collectEd = !course.form.collectEd
      showCollected(course.form.collectEd)
      ctx.ui.toast(course.form.collectEd ? '收藏成功' : '取消收藏成功', 'success')
    } finally {
      state.collecting = false
    }
  }

  async function addToCart(): Promise<void> {
    if (isOwned()) return
    const mayAdd = await ctx.api.apiCheckCartExist(course.form.id ?? '', COURSE_GOODS_TYPE)
    // A falsy answer opens the question instead of adding a second time.
    if (!mayAdd) {
      state.confirmTitle = '课程已经添加到购物车内了'
      state.showConfirm = true
      return
    }
    await ctx.api.apiAddToCart({ goodsId: course.form.id ?? '', goodsType: COURSE_GOODS_TYPE, number: 1 })
    ctx.ui.toast('添加购物车成功', 'success')
    setCartCount(await ctx.api.apiCountCartGoodsNumber())
  }

  function buyNow(): void {
    if (isOwned()) return
    ctx.nav.push(checkoutUrl(course.form.id))
  }

  async function tapIcon(key: number): Promise<void> {
    if (key === 1) await toggleCollect()
    else if (key === 2) ctx.nav.push(CART_PAGE)
  }

  async function tapButton(key: number): Promise<void> {
    if (key === 3) await addToCart()
    else if (key === 4) buyNow()
  }

  return {
    state,
    showCollected,
    setCartCount,
    setButtons,
    tapIcon,
    tapButton,
    /** "去购物车结算" */
    settleInCart(): void {
      state.showConfirm = false
      ctx.nav.push(CART_PAGE)
    },
    /** "继续逛逛" */
    keepBrowsing(): void {
      state.showConfirm = false
      ctx.nav.push(COURSE_LIST_PAGE)
    },
    /** Escape: the course stays in front, as before the question */
    dismissConfirm(): void {
      state.showConfirm = false
    },
  }
}

export type PurchaseBar = ReturnType<typeof createPurchaseBar>
