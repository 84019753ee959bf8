// Backups of a running server's data, and putting one back.
//
// A backup is a folder: the database copied by SQLite's online backup (a consistent snapshot
// taken while the server goes on writing: in WAL mode a reader holds up no writer), the uploads
// copied after it (so every file a copied row names is there), and `backup.json`, which says what
// the copy holds. A restore checks the copy (SQLite's integrity check, the foreign keys, a
// migration level this code knows), and only then puts it in place; the data it replaces is moved
// aside, never deleted, and it refuses while a server has the database open.
import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, copyFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { migrationFiles } from '../db/migrate';

export const BACKUP_DB = 'orvanta.db';
export const BACKUP_UPLOADS = 'uploads';
export const BACKUP_MANIFEST = 'backup.json';

/** Why a backup or a restore did not happen: one line for the operator. */
export class BackupError extends Error {}

export interface DataPlace {
  dbPath: string;
  dataDir: string;
}

export interface Manifest {
  created_at: string;
  database: string;
  /** The newest migration the copy holds. */
  migration: string;
  migrations: number;
  bytes: number;
  uploads: number;
}

/** `2027-01-03T09-05-29Z`: sorts by time and is a valid file name everywhere. */
export function stamp(at: Date): string {
  return at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
}

function countFiles(dir: string): number {
  if (!existsSync(dir)) return 0;
  let n = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) n += entry.isDirectory() ? countFiles(join(dir, entry.name)) : 1;
  return n;
}

/** What is wrong with the database file at `path`, or null when it can be served. */
function checkDatabase(path: string): { problem: string | null; applied: string[] } {
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch (err) {
    return { problem: `${path} cannot be opened: ${(err as Error).message}`, applied: [] };
  }
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') return { problem: `${path} fails the integrity check: ${String(integrity)}`, applied: [] };
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length) return { problem: `${path} has ${broken.length} rows whose references are missing`, applied: [] };
    const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
    if (!hasTable) return { problem: `${path} is not an Orvanta database (no migrations table)`, applied: [] };
    const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];
    const known = new Set(migrationFiles());
    const unknown = applied.filter((m) => !known.has(m));
    if (unknown.length) return { problem: `${path} was written by a newer version: migration ${unknown[0]} is unknown here`, applied };
    return { problem: null, applied };
  } catch (err) {
    return { problem: `${path} cannot be read: ${(err as Error).message}`, applied: [] };
  } finally {
    db.close();
  }
}

/** Writes a backup of the data into `folder` (default: a new dated folder under
 * `<dataDir>/backups/`); answers the folder. */
export async function backUp(place: DataPlace, folder?: string, now = new Date()): Promise<{ folder: string; manifest: Manifest }> {
  if (!existsSync(place.dbPath)) throw new BackupError(`there is no database at ${place.dbPath}`);
  const target = folder ?? join(place.dataDir, 'backups', stamp(now));
  if (existsSync(target) && readdirSync(target).length) throw new BackupError(`${target} is not empty: give a new folder`);
  mkdirSync(target, { recursive: true });
  const copy = join(target, BACKUP_DB);
  const source = new Database(place.dbPath, { readonly: true, fileMustExist: true });
  try {
    // The first step takes every page: the copy is one snapshot, however busy the server is.
    await source.backup(copy, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
  } catch (err) {
    rmSync(target, { recursive: true, force: true });
    throw new BackupError(`the database could not be copied: ${(err as Error).message}`);
  } finally {
    source.close();
  }
  // One file, without a log beside it: the server turns its log back on when it opens the database.
  const made = new Database(copy);
  made.pragma('journal_mode = DELETE');
  made.close();
  const { problem, applied } = checkDatabase(copy);
  if (problem) {
    rmSync(target, { recursive: true, force: true });
    throw new BackupError(`the copy is not sound, nothing kept: ${problem}`);
  }
  const uploads = join(place.dataDir, BACKUP_UPLOADS);
  if (existsSync(uploads)) cpSync(uploads, join(target, BACKUP_UPLOADS), { recursive: true });
  const manifest: Manifest = {
    created_at: now.toISOString(),
    database: BACKUP_DB,
    migration: applied.at(-1) ?? '',
    migrations: applied.length,
    bytes: statSync(copy).size,
    uploads: countFiles(join(target, BACKUP_UPLOADS)),
  };
  writeFileSync(join(target, BACKUP_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return { folder: target, manifest };
}

/** Throws when a server (or anything else) has the database at `path` open. */
function ensureUnused(path: string): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch {
    throw new BackupError(`${path} is in use: stop the server first`);
  } finally {
    db.close();
  }
}

export interface Restored {
  /** Where the data that was there went, if there was any. */
  movedAside: string | null;
  /** Migrations the server applies when it next starts. */
  pending: string[];
}

/** Puts the backup in `folder` in place of the data. Existing data is refused unless `replace`,
 * and then moved aside into `<dataDir>/replaced-<date>/`. */
export function restore(place: DataPlace, folder: string, opts: { replace?: boolean; now?: Date } = {}): Restored {
  const copy = join(folder, BACKUP_DB);
  if (!existsSync(copy)) throw new BackupError(`${folder} holds no backup (no ${BACKUP_DB})`);
  const { problem, applied } = checkDatabase(copy);
  if (problem) throw new BackupError(`the backup is refused: ${problem}`);

  const files = () => [place.dbPath, `${place.dbPath}-wal`, `${place.dbPath}-shm`].filter((p) => existsSync(p));
  const uploads = join(place.dataDir, BACKUP_UPLOADS);
  if (files().length && !opts.replace) {
    throw new BackupError(
      `${place.dbPath} exists: stop the server and run again with --replace (the present data is moved aside, not deleted)`,
    );
  }
  if (existsSync(place.dbPath)) ensureUnused(place.dbPath);

  // The copy is written beside its place and checked there, then renamed into it in one step.
  mkdirSync(dirname(place.dbPath), { recursive: true });
  const incoming = `${place.dbPath}.restoring`;
  copyFileSync(copy, incoming);
  const again = checkDatabase(incoming);
  if (again.problem) {
    rmSync(incoming, { force: true });
    throw new BackupError(`the copy did not arrive whole: ${again.problem}`);
  }
  const incomingUploads = `${uploads}.restoring`;
  rmSync(incomingUploads, { recursive: true, force: true });
  if (existsSync(join(folder, BACKUP_UPLOADS))) cpSync(join(folder, BACKUP_UPLOADS), incomingUploads, { recursive: true });
  else mkdirSync(incomingUploads, { recursive: true });

  let movedAside: string | null = null;
  // Listed now: closing the check's connection may have removed the log files.
  const present = files();
  if (present.length || existsSync(uploads)) {
    movedAside = join(place.dataDir, `replaced-${stamp(opts.now ?? new Date())}`);
    mkdirSync(movedAside, { recursive: true });
    for (const p of present) renameSync(p, join(movedAside, basename(p)));
    if (existsSync(uploads)) renameSync(uploads, join(movedAside, BACKUP_UPLOADS));
  }
  renameSync(incoming, place.dbPath);
  renameSync(incomingUploads, uploads);
  const done = new Set(applied);
  return { movedAside, pending: migrationFiles().filter((m) => !done.has(m)) };
}
