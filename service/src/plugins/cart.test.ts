/*
 * Drives the cart routes over injected HTTP requests as the seeded student. A fresh server and
 * sign-in precede each test, and carts are mostly filled by writing rows straight to the database,
 * so a test can choose exact ticks and goods without the add route's refusals. The first group
 * covers listing, ticking and deleting; the second covers what a checkout would sell and what it
 * refuses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/core.js'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = await t.signIn('student')
})
afterEach(() => t.close())

const API = '/exam-boot/api/v1'
/**
 * `token` is read at call time, so a test that reassigns it acts as another user from then on.
 */
const get = (url: string) => t.app.inject({ url: API + url, headers: { 'x-exam-token': token } }).then((r) => r.json())
const post = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: API + url, headers: { 'x-exam-token': token }, payload }).then((r) => r.json())

// paid goods of the seed: courses 4 (99), 9 (199); exams 2 (19.9), 7 (29.9)
async function put(...goods: [number, number, boolean][]) {
  // The position in the list becomes created_at, giving the rows a known order.
  await t.db
    .insertInto('cart_items')
    .values(goods.map(([goods_type, goods_id, checked], i) => ({ user_id: USER_IDS.student, goods_type, goods_id, number: 1, checked: checked ? 1 : 0, created_at: i })))
    .execute()
}
const cart = async () => (await get('/cart/getCart')).result
/**
 * Flattens the groups into type:id strings, such as 2:7 for exam 7, so one assertion shows both
 * which goods are ticked and their order.
 */
const ticked = async () => (await cart()).cartList.flatMap((g: { skuList: { goodsType: number; goodsId: number; checked: boolean }[] }) => g.skuList.filter((s) => s.checked).map((s) => `${s.goodsType}:${s.goodsId}`))

describe('cart', () => {
  it('groups courses and exams, and totals the ticked goods in the service', async () => {
    // An empty cart answers allChecked false, although no good in it is unticked.
    expect(await cart()).toEqual({ cartList: [], checkedGoodsNumber: 0, checkTotalPrice: 0, totalGoodsNumber: 0, allChecked: false })
    await put([2, 2, false], [1, 4, false], [2, 7, false])
    expect(await get('/cart/all/checked?checked=true')).toMatchObject({ code: 200 })
    const all = await cart()
    // The course group comes first even though an exam was put in first.
    expect(all.cartList.map((g: { sellerName: string; skuList: unknown[] }) => [g.sellerName, g.skuList.length])).toEqual([['课程', 1], ['考试', 2]])
    expect(all.cartList[0].skuList[0]).toMatchObject({ goodsId: 4, goodsType: 1, goodsName: 'Vue 前端开发实战', goodsPrice: 99, number: 1, checked: true })
    // 19.9 + 99 + 29.9 = 148.8, without floating-point residue in the answer.
    expect(all).toMatchObject({ checkedGoodsNumber: 3, checkTotalPrice: 148.8, totalGoodsNumber: 3, allChecked: true })

    await get('/cart/all/checked?checked=false')
    expect(await cart()).toMatchObject({ checkedGoodsNumber: 0, checkTotalPrice: 0, allChecked: false })
  })

  it('ticks one good by id and type, so a course and an exam sharing an id stay apart', async () => {
    await put([1, 2, false], [2, 2, false])
    // course 2 is free, but it still sits in this cart to show the two apart
    await post('/cart/sku/checked', { goodsId: 2, goodsType: 2, checked: true })
    expect(await ticked()).toEqual(['2:2'])
    // With no goodsType the id is taken as a course; the exam ticked before keeps its tick.
    await post('/cart/sku/checked', { goodsId: 2, checked: true })
    expect(await ticked()).toEqual(['1:2', '2:2'])
  })

  it('deletes one good, the ticked ones of a batch, or everything — only the caller’s', async () => {
    await put([1, 4, true], [1, 9, false], [2, 7, true], [2, 2, true])
    await t.db.insertInto('cart_items').values({ user_id: USER_IDS.demo, goods_type: 2, goods_id: 7, number: 1, checked: 1, created_at: 0 }).execute()

    await get('/cart/delCartGoods?goodsId=4&goodsType=1')
    // Four goods were put in and one was named, so three remain.
    expect((await cart()).totalGoodsNumber).toBe(3)
    // 9 is not ticked and stays
    await get('/cart/batchDelCartGoods?goodsIds=9,7')
    // The batch carries ids without types: 7 matches the ticked exam and goes, while exam 2 was
    // not named. Course 9 and exam 2 are the two left.
    expect(await ticked()).toEqual(['2:2'])
    expect((await cart()).totalGoodsNumber).toBe(2)
    // A malformed list is refused as a whole instead of deleting the good with id 1.
    expect(await get('/cart/batchDelCartGoods?goodsIds=1;drop')).toMatchObject({ code: 400 })
    await get('/cart/clearCart')
    expect((await cart()).totalGoodsNumber).toBe(0)
    const demoCart = await t.db.selectFrom('cart_items').select('goods_id').where('user_id', '=', USER_IDS.demo).execute()
    // Looks for the inserted row rather than an exact cart, so other rows of the demo user would
    // not matter.
    expect(demoCart.map((r) => r.goods_id)).toContain(7)
  })
})

describe('goods to check out', () => {
  it('lists the ticked goods from the cart, or one good, priced by the service', async () => {
    await put([1, 9, true], [2, 7, true], [1, 4, false])
    // 199 + 29.9 = 228.9; course 4 is unticked and adds nothing.
    expect((await post('/cart/cartGoodsChecked', { way: 1, number: 1 })).result).toMatchObject({ checkedGoodsNumber: 2, checkTotalPrice: 228.9 })
    // The numbers are sent as strings here, and the answer still carries numeric ids.
    const single = (await post('/cart/cartGoodsChecked', { way: '2', goodsId: '2', goodsType: '2', number: 1 })).result
    // Buying one good ignores the cart, where two other goods are still ticked.
    expect(single).toMatchObject({ checkedGoodsNumber: 1, checkTotalPrice: 19.9 })
    expect(single.cartList[0].skuList[0]).toMatchObject({ goodsId: 2, goodsType: 2, goodsName: '信息安全意识考试' })
  })

  it.each([
    ['an empty selection', { way: 1 }, '请至少选择一件商品'],
    ['a free course', { way: 2, goodsId: 1, goodsType: 1 }, '免费'],
    ['an unknown exam', { way: 2, goodsId: 999, goodsType: 2 }, '商品不存在'],
    ['a single good without its id', { way: 2 }, '请选择要购买的商品'],
  ])('refuses %s', async (_, body, message) => {
    const res = await post('/cart/cartGoodsChecked', body)
    expect(res.code).toBe(400)
    // A part of the message is enough, since the free course case gives just a fragment.
    expect(res.message).toContain(message)
  })

  it('refuses goods the user owns already', async () => {
    // Replaces the student's token for this test; the next beforeEach signs in afresh.
    token = await t.signIn('demo')
    // the demo user owns exam 2
    expect((await post('/cart/cartGoodsChecked', { way: 2, goodsId: 2, goodsType: 2 })).message).toContain('已购买')
  })
})
