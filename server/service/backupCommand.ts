// `npm run backup [folder]`: a backup of the data (ORVANTA_DATA_DIR, ORVANTA_DB) while the server
// runs, into the folder given or a new dated one under <data>/backups/; prints the folder.
import { dataPlace, SettingError } from '../options';
import { backUp, BackupError } from './backup';

try {
  const { folder, manifest } = await backUp(dataPlace({}), process.argv[2]);
  process.stdout.write(`${folder}\n`);
  console.error(`backed up: ${manifest.bytes} bytes of database at migration ${manifest.migration}, ${manifest.uploads} uploaded files`);
} catch (err) {
  if (!(err instanceof BackupError || err instanceof SettingError)) throw err;
  console.error(`backup failed: ${err.message}`);
  process.exit(1);
}
