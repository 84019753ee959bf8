// What the delivery-address card shows of an `address/get_default_address` record.

export interface AddressRecord {
  name?: unknown;
  mobile?: unknown;
  region?: unknown;
  address?: unknown;
}

export interface AddressLines {
  person: string;
  full: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** The card's two lines, or null when there is no usable address (the prompt shows instead). */
export function addressLines(address: AddressRecord | null | undefined | '' | unknown[]): AddressLines | null {
  if (!address || typeof address !== 'object' || Array.isArray(address)) return null;
  const region = Array.isArray(address.region) ? address.region.map(text).join(' ') : text(address.region);
  const person = [text(address.name), text(address.mobile)].filter(Boolean).join('  ');
  const full = [region, text(address.address)].filter(Boolean).join(' ');
  if (!person && !full) return null;
  return { person, full };
}
