// Site configuration: the mall switches and the app's site switches.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { ok } from '../http/envelope';
import { answers } from '../http/schemas';
import { DEFAULT_SHOPS_CFG, readSetting, webcf } from '../site/settings';

// Both are settings an operator may extend, so their records stay open.
export const Switch = Type.Object({ key: Type.String(), value: Type.String() }, { additionalProperties: true });
export type Switch = Static<typeof Switch>;
// Typed as what it holds: any switch under any name.
export const SiteSwitches = Type.Unsafe<Record<string, unknown>>(Type.Object({}, { additionalProperties: true }));
export type SiteSwitches = Static<typeof SiteSwitches>;

export const configRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  app.get('/shops/common/cfg', { schema: { response: answers(Type.Array(Switch)) } }, async () =>
    ok(readSetting(db, 'shops_cfg', DEFAULT_SHOPS_CFG)),
  );
  app.get('/index/webcf', { schema: { response: answers(SiteSwitches) } }, async () => ok(webcf(db)));
};
