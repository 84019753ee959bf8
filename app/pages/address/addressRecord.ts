// The delivery address as the server keeps it, and how the address pages read its answers.
import { same } from '../../common/isEmpty';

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

/** The list answer's entries, whether it came as a plain list or as a paging record. */
export function addressesOf(data: unknown): AddressRecord[] {
  const rows = Array.isArray(data) ? data : Array.isArray((data as any)?.data) ? (data as any).data : [];
  return rows.filter((a: any) => a && typeof a === 'object' && a.id !== undefined);
}

export function isDefaultAddress(a: Pick<AddressRecord, 'is_default'>): boolean {
  return same(a.is_default, 1) || a.is_default === true;
}
