// Files: seed pictures and uploads (also under /api/, since the app puts its API base in front of
// server-relative picture paths), and the built app, whose every registered route answers
// index.html so deep links and reloads work; a route the build wrote a page of its own for
// (build/routePages.ts: index.html that also lists the route's code) answers that page. A route
// with a first screen (firstScreens.ts) answers its page with that screen and its data written in.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENTRY_PAGE, ROUTES } from '../../app/common/frame/registry';
import { routePageFile } from '../../build/routePages';
import { withFirstScreen } from './firstScreenPage';
import { FIRST_SCREEN_CSS_HASH } from './firstScreenStyles';
import { FIRST_SCREENS, type FirstScreen, type FirstScreenDrawer } from './firstScreens';
import { contentSecurityPolicy } from './securityHeaders';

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
    // server's own cache header would otherwise replace this one. A page with a first screen
    // shows prices, which change: it is never taken from the browser's cache either.
    const sendPage = (file: string, draw?: FirstScreenDrawer) => (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache');
      let screen: FirstScreen | undefined;
      try {
        screen = draw?.(app.ctx, req.query as Record<string, unknown>);
      } catch (error) {
        // The page without its first screen still opens the app, which asks for the data itself.
        req.log.error(error, 'first screen not drawn');
      }
      // Read at every visit, as the file server would: a new build replaces the page.
      const html = screen && withFirstScreen(readFileSync(join(dirs.distDir, file), 'utf8'), screen);
      if (!screen || !html) return reply.sendFile(file, { cacheControl: false });
      const policy = contentSecurityPolicy(screen.markup ? [FIRST_SCREEN_CSS_HASH] : []);
      return reply.header('content-security-policy', policy).type('text/html; charset=utf-8').send(html);
    };
    app.get('/', sendPage('index.html', FIRST_SCREENS[ENTRY_PAGE]));
    for (const r of ROUTES) {
      const own = routePageFile(r.route);
      app.get(`/${r.route}`, sendPage(existsSync(join(dirs.distDir, own)) ? own : 'index.html', FIRST_SCREENS[r.route]));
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
