// Site configuration: the mall switches and the app's site switches.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { DEFAULT_SHOPS_CFG, readSetting, webcf } from '../site/settings';

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get('/shops/common/cfg', async () => ok(readSetting(db, 'shops_cfg', DEFAULT_SHOPS_CFG)));
  app.get('/index/webcf', async () => ok(webcf(db)));
}
