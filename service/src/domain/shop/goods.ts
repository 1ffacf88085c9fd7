import type { Db } from '../../db/database.js'
import { findExamGoods } from '../exams/exams.js'
import { GOODS_TYPE } from './purchases.js'

export interface Goods {
  goodsType: number
  goodsId: number
  name: string
  image: string
  isFree: boolean
  /** In fen. */
  priceFen: number
}

/** A course or an exam as something to sell, or undefined when there is no such goods. */
export async function findGoods(db: Db, goodsType: number, goodsId: number): Promise<Goods | undefined> {
  if (goodsType === GOODS_TYPE.course) {
    const c = await db.selectFrom('courses').select(['id', 'name', 'cover', 'is_free', 'price']).where('id', '=', goodsId).executeTakeFirst()
    return c && { goodsType, goodsId, name: c.name, image: c.cover, isFree: c.is_free === 1, priceFen: Math.round(c.price * 100) }
  }
  if (goodsType === GOODS_TYPE.exam) {
    const e = await findExamGoods(db, goodsId)
    return e && { goodsType, goodsId, name: e.title, image: e.image, isFree: e.isFree, priceFen: e.priceFen }
  }
  return undefined
}
