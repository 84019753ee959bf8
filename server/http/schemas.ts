// Small JSON-schema pieces shared by the routes. Ids and amounts arrive as numbers or texts; the
// validator coerces them (texts only: see strictInput.ts).
import type { Plugin } from 'ajv';
import { parseYuan } from '../money/cents';

/** Pages beyond this hold nothing any list could have; the offset stays far inside SQLite's range. */
export const MAX_PAGE = 100_000;

export const id = { type: 'integer', minimum: 1 } as const;
/** Yuan in whole cents: 5420.12, never 5420.123456789. */
export const amount = { type: 'number', twoDecimals: true } as const;
export const page = { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 } as const;

/** The validator's `twoDecimals` keyword: the number, as written, has at most two decimals.
 * (`multipleOf: 0.01` cannot say it: 5420.12 / 0.01 is not a whole number in floating point.) */
export const twoDecimalsKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'twoDecimals',
    type: 'number',
    schemaType: 'boolean',
    validate: (on: boolean, n: number) => !on || parseYuan(n) !== null,
  });

/** A text of at most `max` characters. */
export const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max }) as const;
/** A field the app sends as a text or a number (mobiles, codes, region ids). */
export const textOrNumber = (max: number) => ({ type: ['string', 'number'], maxLength: max }) as const;

export function object(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** `{ id }` as a body or a query. */
export const byId = object({ id }, ['id']);
