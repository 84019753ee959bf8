// `npm start`: the demo. Builds the app when needed, then serves the API, the event server and the
// app on one port (PORT, default 8080; HOST, default 127.0.0.1).
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { buildAppIfStale } from './build';
import { resolveOptions, SettingError } from './options';

const root = fileURLToPath(new URL('..', import.meta.url));
process.env.ORVANTA_DEMO ??= '1';

// A missing setting stops the start before anything is built or opened.
try {
  resolveOptions({});
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}

const built = buildAppIfStale(root);

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildApp({ logger: { level: 'info' }, distDir: `${root}dist` });
await app.listen({ port, host });
const shown = host.includes(':') ? `[${host}]` : host;
if (!built) app.log.error('The app could not be built; the API runs, the app pages may be missing or old.');
app.log.info(`Orvanta demo running at http://${shown}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
