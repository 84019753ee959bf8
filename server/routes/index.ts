// Every area of the API, mounted under /api/. One line per area.
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account';
import { addressRoutes } from './address';
import { afterSaleRoutes } from './afterSale';
import { auctionRoutes } from './auction';
import { authRoutes } from './auth';
import { bindRoutes } from './events';
import { bondRoutes } from './bond';
import { catalogRoutes } from './catalog';
import { configRoutes } from './config';
import { couponRoutes } from './coupon';
import { demoRoutes } from './demo';
import { discountRoutes } from './discount';
import { distributionRoutes } from './distribution';
import { goodsRoutes } from './goods';
import { homeRoutes } from './home';
import { likeRoutes } from './like';
import { noticeRoutes } from './notice';
import { orderRoutes } from './order';
import { pushRoutes } from './push';
import { sandboxRoutes } from './sandbox';
import { shopRoutes } from './shop';
import { signInRoutes } from './signIn';
import { specialRoutes } from './special';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';
import { vipRoutes } from './vip';

/**
 * Limits set by the caller of apiRoutes and passed on unchanged. Each field goes to one area: the
 * two code limits to authRoutes, writes to accountRoutes, uploads to uploadRoutes and views to
 * auctionRoutes. A new limit needs a field here and a place in that area's register call, since no
 * area is handed the whole object.
 */
export interface ApiOptions {
  smsPerClient: number;
  codeChecksPerClient: number;
  writesPerClient: number;
  uploadsPerClient: number;
  viewsPerClient: number;
}

/**
 * Registers the areas one after another. Awaiting each register lets Fastify load that plugin
 * before the next, so an area that throws while loading rejects this function instead of leaving a
 * half-built API running. `api.ctx` must already be set when this runs, because its demo flag is
 * read here, at registration and not per request.
 */
export async function apiRoutes(api: FastifyInstance, opts: ApiOptions): Promise<void> {
  await api.register(configRoutes);
  await api.register(authRoutes, { smsPerClient: opts.smsPerClient, codeChecksPerClient: opts.codeChecksPerClient });
  await api.register(userRoutes);
  await api.register(auctionRoutes, { viewsPerClient: opts.viewsPerClient });
  await api.register(pushRoutes);
  await api.register(bindRoutes);
  await api.register(bondRoutes);
  await api.register(specialRoutes);
  await api.register(likeRoutes);
  await api.register(couponRoutes);
  await api.register(addressRoutes);
  await api.register(accountRoutes, { writesPerClient: opts.writesPerClient });
  await api.register(shopRoutes);
  await api.register(uploadRoutes, { uploadsPerClient: opts.uploadsPerClient });
  // The sandbox wallet moves no money: outside the demo its routes do not exist.
  if (api.ctx.demo) await api.register(sandboxRoutes);
  // Registered whatever the demo flag says, unlike the sandbox above it.
  await api.register(demoRoutes);
  await api.register(homeRoutes);
  await api.register(catalogRoutes);
  await api.register(orderRoutes);
  await api.register(afterSaleRoutes);
  await api.register(goodsRoutes);
  await api.register(vipRoutes);
  await api.register(distributionRoutes);
  await api.register(signInRoutes);
  await api.register(discountRoutes);
  await api.register(noticeRoutes);
}
