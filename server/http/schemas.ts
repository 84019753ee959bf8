// Schema pieces shared by the routes. Ids and amounts arrive as numbers or texts; the validator
// coerces them (texts only: see strictInput.ts). Every route names its answers: its envelope, and
// the error envelope for failures.
import type { Plugin } from 'ajv';
import { Type, type Static, type TSchema } from 'typebox';
import { parseYuan } from '../money/cents';

/** Pages beyond this hold nothing any list could have; the offset stays far inside SQLite's range. */
export const MAX_PAGE = 100_000;

export const Id = Type.Integer({ minimum: 1 });
/** Yuan in whole cents: 5420.12, never 5420.123456789. */
export const Amount = Type.Number({ twoDecimals: true });
export const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 }));
/** `{ id }` as a body or a query. */
export const ById = Type.Object({ id: Id });
/** A text of at most `max` characters. */
export const Text = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });
/** A field the app sends as a text or a number (mobiles, codes, region ids), of at most `max` characters. */
export const TextOrNumber = (max: number) => Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: max });

/** The validator's `twoDecimals` keyword: the number, as written, has at most two decimals.
 * (`multipleOf: 0.01` cannot say it: 5420.12 / 0.01 is not a whole number in floating point.) */
export const twoDecimalsKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'twoDecimals',
    type: 'number',
    schemaType: 'boolean',
    validate: (on: boolean, n: number) => !on || parseYuan(n) !== null,
  });

/** The schema or null, as a second JSON type rather than a union: a union makes the answer's
 * serialiser validate every value to pick a branch, which costs each server start dearly. */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
/** An amount as answers show it: "12.50". */
export const MoneyText = Type.String();

export const ErrorEnvelope = Type.Object({ status: Type.Integer(), msg: Type.String(), data: Type.Null() });
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ status: Type.Integer(), msg: Type.String(), data });
export const failures = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };
/** The answers of a route whose success is an envelope around `data`. */
export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data), ...failures });

export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  });
