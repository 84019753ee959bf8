// The user's delivery addresses, at most one of them the default and at most MAX_ADDRESSES in
// all. Every lookup is by owner, so another user's address reads as missing.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';

/**
 * Keeps each user's address book through prepared statements over the addresses table. Rows leave
 * as AddressRecord objects, the shape shared by the list, the default lookup, and the answers to
 * adding and editing. Editing, deleting and choosing a default first pass through the owner check,
 * and the statements that then write by id alone rely on it. The default flag moves in one update
 * over the user's rows, so adding, editing and deleting run it in the same transaction as their
 * own write.
 */
interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  region: string;
  region_id: string;
  address: string;
  is_default: number;
}

export interface AddressFields {
  name: string;
  mobile: string;
  region: string;
  region_id: string;
  address: string;
}

export const MAX_ADDRESSES = 20;

const sql = statements({
  count: 'SELECT COUNT(*) FROM addresses WHERE user_id = ?',
  own: 'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
  byDefault: 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1',
  list: 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  latest: 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  insert: 'INSERT INTO addresses (user_id, name, mobile, region, region_id, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  update: 'UPDATE addresses SET name = ?, mobile = ?, region = ?, region_id = ?, address = ? WHERE id = ?',
  remove: 'DELETE FROM addresses WHERE id = ?',
  makeDefault: 'UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?',
});

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  address_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  region: Type.String(),
  region_id: Type.String(),
  address: Type.String(),
  is_default: Type.Integer(),
});
export type AddressRecord = Static<typeof AddressRecord>;

const record = (a: AddressRow): AddressRecord => ({
  id: a.id,
  address_id: a.id,
  name: a.name,
  mobile: a.mobile,
  region: a.region,
  region_id: a.region_id,
  address: a.address,
  is_default: a.is_default,
});

/**
 * Throws the 404 both for an unknown id and for a row of another user, so callers can use the
 * returned id in statements that don't name the owner.
 */
function own(db: Db, userId: number, addressId: number): AddressRow {
  const row = sql(db).own.get(addressId, userId) as AddressRow | undefined;
  if (!row) throw new ApiError(404, '地址不存在');
  return row;
}

/**
 * One update sets the flag on the chosen row and clears it on the user's others: with ids 3, 5 and
 * 8, choosing 5 leaves 0, 1, 0. An id that isn't the user's would clear them all, so callers pass
 * one already known to be theirs.
 */
const makeDefault = (db: Db, userId: number, addressId: number) => sql(db).makeDefault.run(addressId, userId);

export function defaultAddress(db: Db, userId: number): AddressRecord | null {
  const row = sql(db).byDefault.get(userId) as AddressRow | undefined;
  return row ? record(row) : null;
}

export function addressList(db: Db, userId: number): AddressRecord[] {
  return (sql(db).list.all(userId) as AddressRow[]).map(record);
}

/** The first address becomes the default, so there always is one while any exist. */
export function addAddress(db: Db, userId: number, a: AddressFields, asDefault: boolean, nowSec: number): AddressRecord {
  // The immediate transaction takes the write lock before counting. Of two simultaneous adds at 19
  // addresses, the second then counts 20 and is refused.
  const addressId = db
    .transaction(() => {
      if ((sql(db).count.pluck().get(userId) as number) >= MAX_ADDRESSES) {
        throw new ApiError(400, `收货地址最多保存${MAX_ADDRESSES}个，请删除不用的地址后再添加`);
      }
      const hasDefault = sql(db).byDefault.get(userId);
      const info = sql(db).insert.run(userId, a.name, a.mobile, a.region, a.region_id, a.address, nowSec);
      const newId = Number(info.lastInsertRowid);
      if (asDefault || !hasDefault) makeDefault(db, userId, newId);
      return newId;
    })
    .immediate();
  // Read again after the commit, since the flag may have been set after the insert.
  return record(own(db, userId, addressId));
}

/**
 * Without `asDefault` the flag stays as it was, so an edit can't take the default away.
 */
export function editAddress(db: Db, userId: number, addressId: number, a: AddressFields, asDefault: boolean): AddressRecord {
  db.transaction(() => {
    const row = own(db, userId, addressId);
    sql(db).update.run(a.name, a.mobile, a.region, a.region_id, a.address, row.id);
    if (asDefault) makeDefault(db, userId, row.id);
  })();
  return record(own(db, userId, addressId));
}

/** Removing the default hands it to the newest address left. */
export function deleteAddress(db: Db, userId: number, addressId: number): void {
  db.transaction(() => {
    const row = own(db, userId, addressId);
    sql(db).remove.run(row.id);
    if (row.is_default) {
      // Runs after the delete, so the removed row can't be picked; undefined means the user has no
      // address left.
      const next = sql(db).latest.pluck().get(userId) as number | undefined;
      if (next) makeDefault(db, userId, next);
    }
  })();
}

export function setDefaultAddress(db: Db, userId: number, addressId: number): void {
  makeDefault(db, userId, own(db, userId, addressId).id);
}
