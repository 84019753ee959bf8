// Key-value storage on localStorage. Each value is kept as JSON with a type tag, so it is read
// back with the type it was written with; anything that cannot be read back (written by hand,
// cut short, another app's key) reads as missing instead of throwing. Keys are namespaced so
// `clear` removes only this app's values.
import type { KeyValueStorage, Stored } from '../types';

type Tag = 's' | 'n' | 'b' | 'z' | 'l' | 'r';
interface Cell {
  t: Tag;
  v: unknown;
}

export const STORAGE_PREFIX = 'orvanta:';

function encode(value: unknown): Cell | undefined {
  if (value === null) return { t: 'z', v: null };
  if (Array.isArray(value)) return { t: 'l', v: value };
  switch (typeof value) {
    case 'string':
      return { t: 's', v: value };
    // Written as text so NaN and Infinity survive the round trip.
    case 'number':
      return { t: 'n', v: String(value) };
    case 'boolean':
      return { t: 'b', v: value };
    case 'object':
      return { t: 'r', v: value };
    default:
      return undefined;
  }
}

function decode(raw: string | null): { ok: true; value: Stored } | { ok: false } {
  if (raw === null) return { ok: false };
  let cell: Cell;
  try {
    cell = JSON.parse(raw) as Cell;
  } catch {
    return { ok: false };
  }
  if (!cell || typeof cell !== 'object') return { ok: false };
  const { t, v } = cell;
  const fits =
    (t === 's' && typeof v === 'string') ||
    (t === 'n' && typeof v === 'string') ||
    (t === 'b' && typeof v === 'boolean') ||
    (t === 'z' && v === null) ||
    (t === 'l' && Array.isArray(v)) ||
    (t === 'r' && !!v && typeof v === 'object' && !Array.isArray(v));
  if (!fits) return { ok: false };
  // `fits` checked the value against its tag.
  return { ok: true, value: (t === 'n' ? Number(v) : v) as Stored };
}

/** A Storage that lives only as long as the page, for browsers that refuse localStorage. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function defaultBacking(): Backing {
  try {
    const ls = globalThis.localStorage;
    const probe = `${STORAGE_PREFIX}__probe`;
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    return memoryStorage();
  }
}

export function createWebStorage(backing: Backing = defaultBacking(), prefix = STORAGE_PREFIX): KeyValueStorage {
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    get(key) {
      const read = decode(backing.getItem(prefix + key));
      return read.ok ? read.value : '';
    },
    set(key, value) {
      if (value === undefined) {
        backing.removeItem(prefix + key);
        return;
      }
      const cell = encode(value);
      if (!cell) throw new TypeError(`storage cannot keep a ${typeof value} under "${key}"`);
      // Serialise first: a value that cannot be written leaves the old one in place.
      const text = JSON.stringify(cell);
      backing.setItem(prefix + key, text);
    },
    remove(key) {
      backing.removeItem(prefix + key);
    },
    clear() {
      for (const k of keys()) backing.removeItem(prefix + k);
    },
    keys,
  };
}
