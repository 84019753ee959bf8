// Requests are read as they were sent. The validator coerces values to the schema's types, which
// the app needs for numbers sent as texts ("5"); but it would also read `true`, `[1]` and `null` as
// 1, an overflowing literal (1e400) or the text "Infinity" as Infinity, stored as "Infinity", and
// "0x5" or "1e3" as 5 and 1000. Those are refused before validation; a number field may still
// come as a plain decimal text or as the empty text some pages send for "none". A value nested
// deeper than any request of the app is refused too, and the walk keeps its own stack, so no
// nesting can exhaust the server's.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './envelope';
import { isDecimalText } from './numbers';

/** Well past the deepest request the app sends (a checkout's shops, lines and variant: 6). */
export const MAX_DEPTH = 32;

interface FieldSchema {
  type?: string | string[];
  properties?: Record<string, FieldSchema>;
  items?: FieldSchema;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function allowedTypes(schema: FieldSchema | undefined): Set<string> | null {
  if (schema?.type === undefined) return null;
  const types = new Set(Array.isArray(schema.type) ? schema.type : [schema.type]);
  if (types.has('integer')) types.add('number');
  return types;
}

/** Whether the value itself is one the validator would read into something else. */
function isLoose(types: Set<string> | null, value: unknown): boolean {
  if (typeof value === 'number' && !Number.isFinite(value)) return true;
  const kind = jsonType(value);
  // Texts and numbers convert into each other without loss; nothing else does.
  if (types && kind !== 'string' && kind !== 'number' && !types.has(kind)) return true;
  // A number field's text: a plain decimal, or empty.
  return !!types?.has('number') && !types.has('string') && kind === 'string' && value !== '' && !isDecimalText(value as string);
}

export type LooseField = { path: string } | { tooDeep: true };

/** The first value, in the order sent, that the validator would have to coerce from a boolean,
 * an array, an object or null, or a number (or a number's text) that is not finite or not plain
 * decimal; or a nesting deeper than MAX_DEPTH; null when there is none. */
export function looseField(schema: FieldSchema | undefined, value: unknown): LooseField | null {
  const stack: { schema: FieldSchema | undefined; value: unknown; path: string; depth: number }[] = [{ schema, value, path: '', depth: 0 }];
  for (let next = stack.pop(); next; next = stack.pop()) {
    if (next.depth > MAX_DEPTH) return { tooDeep: true };
    if (isLoose(allowedTypes(next.schema), next.value)) return { path: next.path };
    const children: typeof stack = [];
    if (Array.isArray(next.value)) {
      next.value.forEach((v, i) =>
        children.push({ schema: next.schema?.items, value: v, path: `${next.path}.${i}`, depth: next.depth + 1 }),
      );
    } else if (next.value !== null && typeof next.value === 'object') {
      for (const [key, v] of Object.entries(next.value)) {
        const path = next.path ? `${next.path}.${key}` : key;
        children.push({ schema: next.schema?.properties?.[key], value: v, path, depth: next.depth + 1 });
      }
    }
    // Last pushed, first taken: the children are looked at in the order they were sent.
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return null;
}

export const strictInputPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('preValidation', async (req) => {
      const schemas = req.routeOptions.schema;
      for (const [schema, value] of [
        [schemas?.querystring, req.query],
        [schemas?.body, req.body],
      ] as const) {
        if (value === undefined || value === null) continue;
        const found = looseField(schema as FieldSchema | undefined, value);
        if (found === null) continue;
        if ('tooDeep' in found || !found.path) throw new ApiError(400, '请求数据格式不正确');
        throw new ApiError(400, `参数格式不正确：${found.path}`);
      }
    });
  },
  { name: 'orvanta-strict-input', fastify: '5.x' },
);
