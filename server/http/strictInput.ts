// Requests are read as they were sent. The validator coerces values to the schema's types, which
// the app needs for numbers sent as texts ("5"); but it would also read `true`, `[1]` and `null` as
// 1, and an overflowing literal (1e400) or the text "Infinity" as Infinity, stored as "Infinity".
// Those are refused before validation.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './envelope';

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

/** The path of the first value that the validator would have to coerce from a boolean, an array,
 * an object or null, or of a number (or a number's text) that is not finite; null when there is none. */
export function looseField(schema: FieldSchema | undefined, value: unknown, path = ''): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return path;
  const kind = jsonType(value);
  const types = allowedTypes(schema);
  // Texts and numbers convert into each other without loss; nothing else does.
  if (types && kind !== 'string' && kind !== 'number' && !types.has(kind)) return path;
  // The validator turns "Infinity" and "1e400" into a number that passes its range checks.
  if (types?.has('number') && !types.has('string') && kind === 'string' && !Number.isFinite(Number(value))) return path;
  if (kind === 'object') {
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      const found = looseField(schema?.properties?.[key], v, path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
  }
  if (kind === 'array') {
    for (const [i, v] of (value as unknown[]).entries()) {
      const found = looseField(schema?.items, v, `${path}.${i}`);
      if (found !== null) return found;
    }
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
        const field = looseField(schema as FieldSchema | undefined, value);
        if (field !== null) throw new ApiError(400, field ? `参数格式不正确：${field}` : '请求数据格式不正确');
      }
    });
  },
  { name: 'orvanta-strict-input', fastify: '5.x' },
);
