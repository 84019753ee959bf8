// The shop record of the shop page and its information page: the public record plus the shop's
// service phone, opening date and business licence.
import { Type, type Static } from 'typebox';
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ShopRecord, shopRecord, type ShopRow } from './goods';

export interface StoreRow extends ShopRow {
  service_phone: string;
  opened_at: number | null;
  /** The business licence picture; never an identity document. */
  licence_img: string;
}

const sql = statements({
  byId: 'SELECT * FROM shops WHERE id = ?',
});

export const StoreRecord = Type.Object({
  ...ShopRecord.properties,
  service_phone: Type.String(),
  /** The opening date, "2018-03-20"; empty when unknown. */
  open_time: Type.String(),
  /** The business licence picture. */
  user_sfzb_url: Type.String(),
});
export type StoreRecord = Static<typeof StoreRecord>;

export function storeById(db: Db, id: number): StoreRow | undefined {
  return sql(db).byId.get(id) as StoreRow | undefined;
}

export function storeRecord(s: StoreRow): Static<typeof StoreRecord> {
  return {
    ...shopRecord(s),
    service_phone: s.service_phone,
    open_time: s.opened_at == null ? '' : dateTime(s.opened_at).slice(0, 10),
    user_sfzb_url: s.licence_img,
  };
}
