// Files: seed pictures and uploads (also under /api/, since the app puts its API base in front of
// server-relative picture paths), and the built app, whose every registered route answers
// index.html so deep links and reloads work; a route the build wrote a page of its own for
// (build/routePages.ts: index.html that also lists the route's code) answers that page.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROUTES } from '../../app/common/registry';
import { routePageFile } from '../../build/routePages';

/** No file name ending: `/pages/x/y?id=1`, not `/assets/a.js` or `/uploads/b.png`. */
const isPageAddress = (url: string) => !/\.[a-z0-9]+$/i.test(url.split('?')[0]);

export const SEED_PICTURES_DIR = fileURLToPath(new URL('../db/seed/pictures/', import.meta.url));

export async function installStatic(app: FastifyInstance, dirs: { dataDir: string; distDir: string }): Promise<void> {
  const uploads = join(dirs.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  for (const base of ['/uploads/', '/api/uploads/']) {
    await app.register(fastifyStatic, { root: SEED_PICTURES_DIR, prefix: `${base}seed/`, decorateReply: false, index: false });
    await app.register(fastifyStatic, { root: uploads, prefix: base, decorateReply: false, index: false });
  }

  const hasApp = existsSync(join(dirs.distDir, 'index.html'));
  if (hasApp) {
    // The build writes strongly compressed copies beside its text files (build/precompress.ts);
    // files without one are compressed on the way out as any other answer.
    await app.register(fastifyStatic, { root: dirs.distDir, prefix: '/', index: false, wildcard: true, preCompressed: true });
    // Pages are asked again each time (their scripts' names change with every build); the file
    // server's own cache header would otherwise replace this one.
    const sendPage = (file: string) => (_req: unknown, reply: FastifyReply) =>
      reply.header('cache-control', 'no-cache').sendFile(file, { cacheControl: false });
    app.get('/', sendPage('index.html'));
    for (const r of ROUTES) {
      const own = routePageFile(r.route);
      app.get(`/${r.route}`, sendPage(existsSync(join(dirs.distDir, own)) ? own : 'index.html'));
    }
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ status: 404, msg: '接口不存在', data: null });
    // A page address the app does not have (an old link, a typo) still opens the app, which shows
    // its home page for it; files stay plain 404s.
    if (hasApp && req.method === 'GET' && isPageAddress(req.url) && String(req.headers.accept ?? '').includes('text/html'))
      return reply.code(404).header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
