// A goods' variants: the dimensions (`tree`, at most three, keys "s1" to "s3") and one entry per
// combination on sale (`list`). Read defensively: the record came from the server.
import { isRecord, same } from '../frame/values';

export interface DimensionValue {
  id: number | string;
  name: string;
}

export interface Dimension {
  k: string;
  k_s: 's1' | 's2' | 's3';
  v: DimensionValue[];
}

export interface Variant {
  s1?: unknown;
  s2?: unknown;
  s3?: unknown;
  s1_name?: unknown;
  s2_name?: unknown;
  s3_name?: unknown;
  price?: unknown;
  stock_num?: unknown;
  [field: string]: unknown;
}

export interface VariantData {
  tree: Dimension[];
  list: Variant[];
}

const KEYS = ['s1', 's2', 's3'] as const;

/** The dimensions and variants of `sku_arr`; null when it is not there at all. */
export function readVariants(value: unknown): VariantData | null {
  if (!isRecord(value)) return null;
  const tree = (Array.isArray(value.tree) ? value.tree : [])
    .filter(isRecord)
    .map((d, i): Dimension | null => {
      const key = KEYS.includes(d.k_s as (typeof KEYS)[number]) ? (d.k_s as Dimension['k_s']) : KEYS[i];
      if (!key || !Array.isArray(d.v)) return null;
      const values = d.v
        .filter(isRecord)
        .filter((v) => typeof v.id === 'number' || typeof v.id === 'string')
        .map((v) => ({ id: v.id as number | string, name: typeof v.name === 'string' ? v.name : String(v.name ?? '') }));
      return { k: typeof d.k === 'string' ? d.k : '', k_s: key, v: values };
    })
    .filter((d): d is Dimension => d !== null)
    .slice(0, KEYS.length);
  const list = (Array.isArray(value.list) ? value.list : []).filter(isRecord) as Variant[];
  return { tree, list };
}

export interface Match {
  index: number;
  variant: Variant;
  name: string;
}

/** "200ml" / "200ml 朱泥" / all three names, separated by single blanks. */
export function variantName(variant: Variant, dimensions: number): string {
  return KEYS.slice(0, dimensions)
    .map((k) => String(variant[`${k}_name`] ?? ''))
    .join(' ');
}

/**
 * The variant whose value ids equal the chosen ones on every dimension (ids compare loosely: 7
 * equals "7"); the last one wins. Null when none matches.
 */
export function matchVariant(list: Variant[], chosen: Record<string, unknown>, dimensions: number): Match | null {
  let match: Match | null = null;
  list.forEach((variant, index) => {
    if (KEYS.slice(0, dimensions).every((k) => same(variant[k], chosen[k]))) {
      match = { index, variant, name: variantName(variant, dimensions) };
    }
  });
  return match;
}

/**
 * True when choosing `valueId` under `key` can only lead to variants without stock: every variant
 * with that value that agrees with the values already chosen on the other dimensions has a stock
 * of 0. A value that no such variant has (a combination not on sale) is not sold out.
 */
export function soldOut(list: Variant[], chosen: Record<string, unknown>, dimensions: number, key: string, valueId: unknown): boolean {
  const others = KEYS.slice(0, dimensions).filter((k) => k !== key && chosen[k] !== '' && chosen[k] !== undefined);
  const fitting = list.filter((v) => same(v[key], valueId) && others.every((k) => same(v[k], chosen[k])));
  return fitting.length > 0 && fitting.every((v) => !(Math.trunc(Number(v.stock_num)) > 0));
}
