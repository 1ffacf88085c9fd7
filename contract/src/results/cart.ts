import { Type } from 'typebox'

/** One kind of goods in the cart (courses or exams) with its lines. */
const CartGroup = Type.Object({
  sellerId: Type.Number(),
  sellerName: Type.String(),
  skuList: Type.Array(
    Type.Object({
      id: Type.Number(),
      goodsId: Type.Number(),
      goodsType: Type.Number(),
      goodsName: Type.String(),
      goodsImage: Type.String(),
      goodsPrice: Type.Number(),
      number: Type.Number(),
      checked: Type.Boolean(),
    }),
  ),
})

/** The ticked goods and what they come to, as the cart and the checkout show them. */
const Ticked = {
  cartList: Type.Array(CartGroup),
  checkedGoodsNumber: Type.Number(),
  checkTotalPrice: Type.Number(),
}

/** What the service answers for the cart. */
export const cartResults = {
  apiAddToCart: Type.Null(),
  apiCheckCartExist: Type.Boolean(),
  apiCountCartGoodsNumber: Type.Number(),
  apiGetCart: Type.Object({ ...Ticked, totalGoodsNumber: Type.Number(), allChecked: Type.Boolean() }),
  apiSkuChecked: Type.Null(),
  apiSellerChecked: Type.Null(),
  apiAllGoodsChecked: Type.Null(),
  apiDelCartGoods: Type.Null(),
  apiBatchDelCartGoods: Type.Null(),
  apiClearCartGoods: Type.Null(),
  apiCartGoodsChecked: Type.Object(Ticked),
}
