// The goods fields every goods answer starts with, and what a tile reads of a goods' latest lot:
// the hot list, the product list and the goods record all send these the same way.
import { Type } from 'typebox';
import { MoneyText } from '../http/schemas';

export const GoodsHead = {
  goods_id: Type.Integer(),
  id: Type.Integer(),
  shop_id: Type.Integer(),
  goods_name: Type.String(),
  price: MoneyText,
  stock: Type.Integer(),
  sales: Type.Integer(),
};

export const LotOnTile = Type.Object({
  auction_id: Type.Integer(),
  mode: Type.Integer(),
  passby: Type.Integer(),
  second: Type.Integer(),
  stage: Type.String(),
  winner_price: MoneyText,
  end_strtotime: Type.Integer(),
  now_strtotime: Type.Integer(),
});
