import type { Generated } from 'kysely'

/** Goods a user owns: a paid order's lines land here, and paid content checks it. */
export interface PurchasesTable {
  id: Generated<number>
  user_id: number
  /** 1 course, 2 exam. */
  goods_type: number
  goods_id: number
  order_sn: string
  created_at: number
}

export interface PurchaseTables {
  purchases: PurchasesTable
}
