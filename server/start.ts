// `npm start`: the demo. Builds the app when needed, then serves the API, the event server and the
// app on one port (PORT, default 8080; HOST, default 127.0.0.1). SIGTERM or SIGINT stops it
// cleanly (service/shutdown.ts).
import { fileURLToPath } from 'node:url';
import { buildAppIfStale } from './build';
import { refuseUnservedDatabase, resolveOptions, SettingError, type ResolvedOptions } from './options';
import { serve } from './service/serve';

const root = fileURLToPath(new URL('..', import.meta.url));
process.env.ORVANTA_DEMO ??= '1';

// A wrong or missing setting stops the start, with its one line, before anything is built or opened.
let settings: ResolvedOptions;
try {
  settings = resolveOptions({});
  refuseUnservedDatabase(settings);
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}

const built = buildAppIfStale(root);

const app = await serve(settings, { distDir: `${root}dist` });
const { host } = settings;
const shown = host.includes(':') ? `[${host}]` : host;
const { port: bound } = app.server.address() as { port: number };
if (!built) app.log.error('The app could not be built; the API runs, the app pages may be missing or old.');
app.log.info(`Orvanta demo running at http://${shown}:${bound}/`);
