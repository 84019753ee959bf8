// Schema pieces shared by the routes. Ids and amounts arrive as numbers or texts; the validator
// coerces them. Every route names its answers: its envelope, and the error envelope for failures.
import { Type, type Static, type TSchema } from 'typebox';

export const Id = Type.Integer({ minimum: 1 });
export const Amount = Type.Number();
export const Page = Type.Optional(Type.Integer({ minimum: 1, default: 1 }));
/** `{ id }` as a body or a query. */
export const ById = Type.Object({ id: Id });
/** A field the app sends as a text or a number (mobiles, codes, region ids). */
export const TextOrNumber = Type.Unsafe<string | number>({ type: ['string', 'number'] });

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
