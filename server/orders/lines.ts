// The goods an order request names, read from the app's shop entries ({info, pro} keyed by shop,
// lines keyed by line key). Only the goods id, the quantity and the chosen variant's id are taken
// from a line; everything that costs money is read again from the server's own records.
import { ApiError } from '../http/envelope';
import { strictNumber } from '../http/numbers';

export interface RequestedLine {
  goodsId: number;
  num: number;
  /** The chosen variant's id, or null for goods without variants. */
  skuId: number | null;
}

/** More lines than any cart holds is a malformed request, not an order. */
export const MAX_LINES = 100;
export const MAX_QUANTITY = 9999;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function positiveInteger(v: unknown): number | null {
  const n = strictNumber(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function readLine(line: unknown): RequestedLine {
  if (!isRecord(line)) throw new ApiError(400, '商品信息不正确');
  const goodsId = positiveInteger(line.goods_id);
  if (goodsId === null) throw new ApiError(400, '商品信息不正确');
  const num = positiveInteger(line.num);
  if (num === null || num > MAX_QUANTITY) throw new ApiError(400, '购买数量不正确');
  let skuId: number | null = null;
  if (line.sku !== undefined && line.sku !== null && line.sku !== '') {
    skuId = isRecord(line.sku) ? positiveInteger(line.sku.id) : null;
    if (skuId === null) throw new ApiError(400, '规格不存在');
  }
  return { goodsId, num, skuId };
}

/** Every line of every shop entry, in the order the app sent them. */
export function requestedLines(json: unknown): RequestedLine[] {
  if (!isRecord(json)) throw new ApiError(400, '请选择商品');
  const lines: RequestedLine[] = [];
  for (const entry of Object.values(json)) {
    if (!isRecord(entry) || !isRecord(entry.pro)) throw new ApiError(400, '商品信息不正确');
    for (const line of Object.values(entry.pro)) lines.push(readLine(line));
  }
  if (lines.length === 0) throw new ApiError(400, '请选择商品');
  if (lines.length > MAX_LINES) throw new ApiError(400, '商品数量过多');
  return lines;
}

/** The quote's lines: a map of line key to {goods_id, num}. */
export function quotedLines(body: unknown): RequestedLine[] {
  if (!isRecord(body)) throw new ApiError(400, '请选择商品');
  const lines = Object.values(body).map(readLine);
  if (lines.length > MAX_LINES) throw new ApiError(400, '商品数量过多');
  return lines;
}
