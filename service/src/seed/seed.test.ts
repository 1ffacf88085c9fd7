/*
 * Checks the seeded data for consistency between orders, purchases and certificates. The tests
 * share one server, started before the first and closed after the last; they only read from its
 * database, so their order does not matter.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { formatDateTime } from '../domain/time.js'
import { testServer, type TestServer } from '../testing.js'

// The demo data keeps the rules the service holds for data it makes itself.
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

it('buys no goods twice, and every owned good comes from a paid order of its owner', async () => {
  const paidLines = await t.db
    .selectFrom('order_goods as g')
    .innerJoin('orders as o', 'o.order_sn', 'g.order_sn')
    .select(['o.user_id', 'o.order_sn', 'g.goods_type', 'g.goods_id'])
    .where('o.paid_at', 'is not', null)
    .execute()
  // The same goods bought twice by one user give equal keys, and the set then has fewer entries
  // than the list.
  const keys = paidLines.map((l) => `${l.user_id}:${l.goods_type}:${l.goods_id}`)
  expect(new Set(keys).size).toBe(keys.length)
  const purchases = await t.db.selectFrom('purchases').selectAll().execute()
  // Without this an empty table would pass, since the loop below would check nothing.
  expect(purchases.length).toBeGreaterThan(0)
  for (const p of purchases) {
    expect(paidLines).toContainEqual({ user_id: p.user_id, order_sn: p.order_sn, goods_type: p.goods_type, goods_id: p.goods_id })
  }
  // an unpaid order holds nothing its owner has
  const open = await t.db
    .selectFrom('order_goods as g')
    .innerJoin('orders as o', 'o.order_sn', 'g.order_sn')
    .select(['o.user_id', 'g.goods_type', 'g.goods_id'])
    .where('o.order_status', '=', 0)
    .execute()
  for (const l of open) expect(purchases.some((p) => p.user_id === l.user_id && p.goods_type === l.goods_type && p.goods_id === l.goods_id)).toBe(false)
})

it('leaves no unpaid order older than the time unpaid orders stay open', async () => {
  // The oldest order is enough, as the others are younger; having no unpaid order at all is fine
  // too.
  const oldest = await t.db.selectFrom('orders').select('created_at').where('order_status', '=', 0).orderBy('created_at').executeTakeFirst()
  if (oldest) expect(t.clock.now - oldest.created_at).toBeLessThan(t.config.unpaidOrderMinutes * 60_000)
})

it('numbers certificates by the day they were issued', async () => {
  const certificates = await t.db.selectFrom('user_certificates').select(['certificate_no', 'created_at']).execute()
  expect(certificates.length).toBeGreaterThan(0)
  // Skips the two-character prefix and compares the eight digits of the day.
  for (const c of certificates) expect(c.certificate_no.slice(2, 10)).toBe(formatDateTime(c.created_at).slice(0, 10).replace(/-/g, ''))
})
