// Small JSON-schema pieces shared by the routes. Ids and amounts arrive as numbers or texts; the
// validator coerces them.

export const id = { type: 'integer', minimum: 1 } as const;
export const amount = { type: 'number' } as const;
export const page = { type: 'integer', minimum: 1, default: 1 } as const;

export function object(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** `{ id }` as a body or a query. */
export const byId = object({ id }, ['id']);
