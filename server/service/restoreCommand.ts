// `npm run restore <folder> [--replace]`: puts a backup back as the data (ORVANTA_DATA_DIR,
// ORVANTA_DB), once it has passed its checks. With the server stopped; --replace moves the present
// data aside first.
import { dataPlace, SettingError } from '../options';
import { BackupError, restore } from './backup';

const args = process.argv.slice(2);
const folder = args.find((a) => !a.startsWith('--'));
if (!folder || args.some((a) => a.startsWith('--') && a !== '--replace')) {
  console.error('usage: npm run restore -- <backup folder> [--replace]');
  process.exit(2);
}

try {
  const place = dataPlace({});
  const done = restore(place, folder, { replace: args.includes('--replace') });
  const say = (line: string) => process.stdout.write(`${line}\n`);
  say(`restored ${folder} to ${place.dbPath}`);
  if (done.movedAside) say(`the data that was there is in ${done.movedAside}`);
  if (done.pending.length) say(`the server applies ${done.pending.length} newer migrations when it starts`);
} catch (err) {
  if (!(err instanceof BackupError || err instanceof SettingError)) throw err;
  console.error(`restore refused: ${err.message}`);
  process.exit(1);
}
