// The delivery address as the server keeps it, and how the address pages and the bond sign-up read it.
import { isRecord, same } from '../frame/values';

export interface AddressRecord {
  id: number | string;
  name: string;
  mobile: string;
  /** Province, city and district names joined by a space. */
  region: string;
  /** Area code of the district chosen in the region picker. */
  region_id: string;
  address: string;
  is_default: number | string | boolean;
}

/** One column choice of the area picker. */
export interface AreaOption {
  text: string;
  value: string;
}

/** The list answer's entries, whether it came as a plain list or as a paging record. */
export function addressesOf(data: unknown): AddressRecord[] {
  const rows: unknown[] = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : [];
  return rows.filter((a): a is AddressRecord => isRecord(a) && a.id !== undefined);
}

export function isDefaultAddress(a: Pick<AddressRecord, 'is_default'>): boolean {
  return same(a.is_default, 1) || a.is_default === true;
}

/** An address record worth sending: a record with at least one field. */
export function hasAddress(address: unknown): address is Record<string, unknown> {
  return isRecord(address) && Object.keys(address).length > 0;
}
