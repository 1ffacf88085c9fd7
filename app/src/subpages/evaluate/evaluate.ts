import { reactive } from 'vue'
import { uploadPicture } from '../../common/utils/upload'
import type { AppContext } from '../../common/context'
import type { Rec } from '../../common/service/api'
import { openGoods, price } from '../cart/goods'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'clock' | 'http' | 'files' | 'logger'>

export const CONTENT_MAX = 250
export const PICTURES_MAX = 3

export interface PictureEntry {
  /** Tells an entry apart after entries before it were removed. */
  key: number
  /** The picked file's local address until uploaded, then the stored picture's name. */
  url: string
  /** What the uploader shows. */
  preview: string
  file?: File
  status: 'uploading' | 'success' | 'failed'
  message: string
}

/** 4 to 5 stars good, 2 to 3.5 moderate, below 2 poor; nothing before a rating. */
export function gradeOf(ceScore: number): 1 | 2 | 3 | '' {
  if (ceScore >= 4) return 1
  if (ceScore >= 2) return 2
  if (ceScore > 0) return 3
  return ''
}

export const GRADE_TEXT: Record<string, string> = { 1: '好评', 2: '中评', 3: '差评' }


let nextKey = 1

export function createEvaluateScreen(ctx: Ctx) {
  const state = reactive({
    orderSn: '',
    orderGoodsId: '',
    order: {} as Rec,
    orderGoods: undefined as Rec | undefined,
    form: { ceScore: 0, grade: '' as 1 | 2 | 3 | '', content: '' },
    fileList1: [] as PictureEntry[],
  })

  async function getOrderDetail(): Promise<void> {
    const order = await ctx.api.apiOrderDetail(state.orderSn)
    state.order = order ?? {}
    const line = (Array.isArray(order?.goodsList) ? order.goodsList : []).find((l: Rec) => String(l.id) === String(state.orderGoodsId))
    state.orderGoods = line ? { ...line, purchasePrice: price(line.purchasePrice) } : undefined
  }

  function calcGrade(rating: number): void {
    state.form.ceScore = rating
    const grade = gradeOf(rating)
    if (grade !== '') state.form.grade = grade
  }

  /** Uploads the picked pictures one after another; one that fails is marked and the rest go on. */
  async function afterRead(picked: File | File[], name = '1'): Promise<void> {
    if (name !== '1') return
    const files = Array.isArray(picked) ? picked : [picked]
    const added = files.map((file) => {
      const local = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
      return { key: nextKey++, url: local, preview: local, file, status: 'uploading' as const, message: '上传中' }
    })
    state.fileList1.push(...added)
    // by key rather than position: the user may delete a picture while the others upload
    const settle = (key: number, change: Partial<PictureEntry>) => {
      const at = state.fileList1.findIndex((p) => p.key === key)
      if (at >= 0) state.fileList1[at] = { ...state.fileList1[at], ...change }
    }
    for (const entry of added) {
      try {
        const stored = await uploadPicture(ctx, entry.file)
        settle(entry.key, { url: stored, preview: ctx.files.getFile(stored), status: 'success', message: '' })
      } catch (e) {
        settle(entry.key, { status: 'failed', message: '上传失败' })
        ctx.logger.log('review picture upload failed', e)
      }
    }
  }

  function deletePic(name: string, index: number): void {
    if (name === '1') state.fileList1.splice(index, 1)
  }

  async function save(): Promise<void> {
    if (!state.form.ceScore) return ctx.ui.toast('请先综合评价', 'fail')
    // a picture still on its way has only a local address, which the service cannot show
    if (state.fileList1.some((p) => p.status === 'uploading')) return ctx.ui.toast('图片上传中，请稍后提交')
    const line = state.orderGoods
    if (!line) return
    const body: Rec = {
      orderSn: state.orderSn,
      orderGoodsId: state.orderGoodsId,
      goodsId: line.goodsId,
      goodsType: line.goodsType,
      ceScore: state.form.ceScore,
      grade: state.form.grade,
      content: state.form.content,
    }
    const uploaded = state.fileList1.filter((p) => p.status === 'success')
    if (uploaded.length) body.images = uploaded.map((p) => p.url).join(',')
    await ctx.api.apiAddEvaluation(body)
    ctx.ui.toast('请等待审核', 'success')
    ctx.clock.setTimeout(() => ctx.nav.push('/subpages/myorder/myorder'), 1000)
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    state.orderSn = query.orderSn ?? ''
    state.orderGoodsId = query.orderGoodsId ?? ''
    return getOrderDetail()
  }

  return {
    state,
    onLoad,
    getOrderDetail,
    calcGrade,
    afterRead,
    deletePic,
    save,
    orderDetail: () => ctx.nav.push(`/subpages/orderdetail/orderdetail?orderSn=${state.orderSn}`),
    goodsDetail: (goodsId: unknown, goodsType: unknown) => openGoods(ctx.nav, goodsId, goodsType),
  }
}
