/*
 * Checks backing up and restoring on real files: SQLite databases and upload folders made in
 * temporary directories. Most tests call `backUp` and `restore` directly, on data folders marked
 * with one recognisable name, and then look at what is on disk. The commands are also run as child
 * processes, to check their output and exit codes. The last test backs up a live server under
 * load, restores into a new folder, starts a server on it and compares the rows with what clients
 * had been told. Temporary folders go into one shared list that is emptied after each test.
 */
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Static } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/connection';
import type { Created } from '../routes/order';
import { register } from '../testing/fixtures';
import { api, BidBurst, freePort, ready, recordedPrices, startServerProcess } from '../testing/liveLot';
import { addDefaultAddress, addGoods, addShop, checkoutBody } from '../testing/mall';
import { issueToken } from '../users/tokens';
import { createUser } from '../users/users';
import { backUp, BackupError, restore, stamp } from './backup';

const root = fileURLToPath(new URL('../..', import.meta.url));
const folders: string[] = [];
const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `orvanta-${name}-`));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` hands over the list and empties it in one go, so the next test starts with no
  // folders of this one. `force` keeps a folder that is already gone from being an error.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * The file name must equal `BACKUP_DB`: tests look for the database under that name in backups and
 * in moved-aside folders too.
 */
const placeIn = (dataDir: string) => ({ dataDir, dbPath: join(dataDir, 'orvanta.db') });

/** A data folder with a database holding one row to recognise, and one uploaded file. */
function dataFolder(mark: string): { dataDir: string; dbPath: string } {
  const place = placeIn(tempDir('data'));
  const db = openDb(place.dbPath);
  db.prepare('INSERT INTO shops (shop_name) VALUES (?)').run(mark);
  db.close();
  mkdirSync(join(place.dataDir, 'uploads', '2027'), { recursive: true });
  // The mark is row, file name and file content at once, so a test can tell whose database and
  // whose uploads it finds after a restore.
  writeFileSync(join(place.dataDir, 'uploads', '2027', `${mark}.png`), mark);
  return place;
}

const shopNames = (dbPath: string) => {
  const db = new Database(dbPath, { readonly: true });
  const names = db.prepare('SELECT shop_name FROM shops').pluck().all();
  db.close();
  return names;
};

/** Runs `npm run backup` or `npm run restore` as an operator would, on the data folder. */
function command(script: 'backup' | 'restore', dataDir: string, args: string[]) {
  const env: NodeJS.ProcessEnv = { ...process.env, ORVANTA_DATA_DIR: dataDir };
  // An `ORVANTA_DB` inherited from the shell running the tests could point the command at a
  // database outside `dataDir`.
  delete env.ORVANTA_DB;
  const file = `server/service/${script}Command.ts`;
  // The script path is relative, hence `cwd`. A command that outlives the 30 seconds is killed and
  // has a null status, which fails the status checks.
  return spawnSync(process.execPath, ['--import', 'tsx', file, ...args], { cwd: root, env, encoding: 'utf8', timeout: 30_000 });
}

describe('backup and restore', () => {
  it('a backup holds the database, the uploads and what they are; a restore into an empty folder brings both back', async () => {
    const source = dataFolder('青瓷小铺');
    const { folder, manifest } = await backUp(source, undefined, new Date('2027-01-03T09:05:29.123Z'));
    // `stamp` drops the milliseconds and turns colons into dashes, so 09:05:29.123Z becomes
    // 09-05-29Z; `created_at` in the manifest keeps the full time.
    expect(folder).toBe(join(source.dataDir, 'backups', '2027-01-03T09-05-29Z'));
    // The exact list also proves that no `-wal` or `-shm` file lies beside the copy, because
    // `backUp` switches it to the DELETE journal mode.
    expect(readdirSync(folder).sort()).toEqual(['backup.json', 'orvanta.db', 'uploads']);
    expect(manifest).toMatchObject({ created_at: '2027-01-03T09:05:29.123Z', uploads: 1, migrations: expect.any(Number) });
    expect(JSON.parse(readFileSync(join(folder, 'backup.json'), 'utf8'))).toEqual(manifest);

    const target = placeIn(tempDir('restored'));
    // Nothing was there to move aside, and nothing is pending because the backup was made with the
    // same set of migrations.
    expect(restore(target, folder)).toEqual({ movedAside: null, pending: [] });
    expect(shopNames(target.dbPath)).toEqual(['青瓷小铺']);
    expect(readFileSync(join(target.dataDir, 'uploads', '2027', '青瓷小铺.png'), 'utf8')).toBe('青瓷小铺');
  });

  it('a backup into a folder that is not empty is refused, and nothing in it changes', async () => {
    const source = dataFolder('a');
    const folder = tempDir('given');
    writeFileSync(join(folder, 'notes.txt'), 'keep');
    await expect(backUp(source, folder)).rejects.toThrow(new BackupError(`${folder} is not empty: give a new folder`));
    // The refusal has to come before any work: when copying or checking fails, `backUp` removes
    // its whole target folder, and files already in it would go too.
    expect(readdirSync(folder)).toEqual(['notes.txt']);
  });

  // Each case gives a name for the title, a function that spoils a good backup, and the message
  // expected. Some patterns allow several messages, since SQLite may notice the damage on opening,
  // on reading or in the integrity check.
  it.each([
    ['holds no database', (_f: string) => rmSync(join(_f, 'orvanta.db')), /holds no backup/],
    [
      'is not a database',
      (f: string) => writeFileSync(join(f, 'orvanta.db'), 'not a database at all'.repeat(300)),
      /cannot be opened|cannot be read|integrity/,
    ],
    [
      'is damaged inside',
      (f: string) => {
        const path = join(f, 'orvanta.db');
        const bytes = readFileSync(path);
        // Overwrites bytes 12288 to 14287 and leaves the length alone. With 4096-byte pages that
        // is the start of the fourth page, so the header on the first page stays intact and the
        // damage lies deeper in.
        bytes.fill(0x55, 4096 * 3, 4096 * 3 + 2000);
        writeFileSync(path, bytes);
      },
      /integrity check|cannot be read|malformed/,
    ],
    [
      'was written by a newer version',
      (f: string) => {
        const db = new Database(join(f, 'orvanta.db'));
        // `checkDatabase` compares recorded names with the migration files it knows, so one
        // unknown name is enough for a refusal.
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)').run('999_from_the_future.sql');
        db.close();
      },
      /newer version: migration 999_from_the_future.sql is unknown here/,
    ],
    [
      'has rows whose references are missing',
      (f: string) => {
        const db = new Database(join(f, 'orvanta.db'));
        // better-sqlite3 enforces foreign keys by default and would reject a row for the absent
        // shop 424242. `integrity_check` does not look at references, so this case exercises the
        // separate `foreign_key_check`.
        db.pragma('foreign_keys = OFF');
        db.prepare('INSERT INTO goods (shop_id, goods_name, price_cents, thumb_img) VALUES (424242, ?, 100, ?)').run('孤儿', '/x.png');
        db.close();
      },
      /references are missing/,
    ],
  ])('a backup that %s is refused, and the data in place is left as it was', async (_case, spoil, message) => {
    const { folder } = await backUp(dataFolder('backed up'));
    spoil(folder);
    const target = dataFolder('in place');
    // `replace: true` rules out the refusal for existing data, so the error can only come from
    // checking the backup.
    expect(() => restore(target, folder, { replace: true })).toThrow(message);
    expect(shopNames(target.dbPath)).toEqual(['in place']);
    // The exact list shows that no `.restoring` copy and no `replaced-` folder was left. Log files
    // are left out of it because merely opening the database to read may create them.
    expect(readdirSync(target.dataDir).filter((f) => !/-(wal|shm)$/.test(f))).toEqual(['orvanta.db', 'uploads']);
  });

  it('data in place is kept unless told to replace it; replaced, it is moved aside whole', async () => {
    const { folder } = await backUp(dataFolder('backed up'));
    const target = dataFolder('in place');
    expect(() => restore(target, folder)).toThrow(/exists: stop the server and run again with --replace/);
    expect(shopNames(target.dbPath)).toEqual(['in place']);

    const now = new Date('2027-01-03T10:00:00Z');
    const done = restore(target, folder, { replace: true, now });
    expect(done.movedAside).toBe(join(target.dataDir, `replaced-${stamp(now)}`));
    expect(shopNames(target.dbPath)).toEqual(['backed up']);
    // The replaced data must remain a usable database with its uploads beside it, so that an
    // operator can go back to it.
    expect(shopNames(join(done.movedAside!, 'orvanta.db'))).toEqual(['in place']);
    expect(readFileSync(join(done.movedAside!, 'uploads', '2027', 'in place.png'), 'utf8')).toBe('in place');
    expect(existsSync(join(target.dataDir, 'uploads', '2027', 'backed up.png'))).toBe(true);
  });

  it('a restore over a database a server has open is refused', async () => {
    const { folder } = await backUp(dataFolder('backed up'));
    const target = dataFolder('in use');
    // In WAL mode a connection keeps a shared lock even while idle, which makes the exclusive lock
    // tried by `ensureUnused` fail.
    const held = openDb(target.dbPath);
    try {
      expect(() => restore(target, folder, { replace: true })).toThrow(`${target.dbPath} is in use: stop the server first`);
    } finally {
      held.close();
    }
    expect(shopNames(target.dbPath)).toEqual(['in use']);
  });

  it('the commands print the folder, refuse with one line and exit 1', async () => {
    const source = dataFolder('命令');
    const made = command('backup', source.dataDir, []);
    expect(made.status).toBe(0);
    // Standard output carries the folder alone; the summary goes to standard error, so trimming
    // the newline gives a usable path.
    const folder = made.stdout.trim();
    expect(folder.startsWith(join(source.dataDir, 'backups'))).toBe(true);
    expect(command('restore', source.dataDir, [folder])).toMatchObject({
      status: 1,
      stderr: expect.stringMatching(/^restore refused: .* exists/),
    });
    const target = tempDir('cmd-target');
    expect(command('restore', target, [folder])).toMatchObject({ status: 0 });
    expect(shopNames(join(target, 'orvanta.db'))).toEqual(['命令']);
    // A missing folder argument exits with 2, distinct from the 1 of a refused restore.
    expect(command('restore', target, [])).toMatchObject({ status: 2 });
  }, 60_000);
});

describe('the restore drill', () => {
  it('a backup taken during a burst of bids and orders holds everything committed before it began, consistent', async () => {
    const lot = 1;
    const source = tempDir('drill');
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // First start: the demo data. Then, stopped: buyers with tokens and addresses, a goods to order.
    let server = startServerProcess(source, port);
    await ready(base);
    server.proc.kill('SIGTERM');
    // The test writes to the database itself next, so it waits until the server has fully exited.
    expect(await server.exited).toBe(0);
    const db: Db = openDb(join(source, 'orvanta.db'));
    const now = Math.floor(Date.now() / 1000);
    const buyers = Array.from({ length: 4 }, (_, i) => {
      const u = createUser(db, { mobile: `1350000${String(i).padStart(4, '0')}` }, now);
      addDefaultAddress(db, u.id);
      register(db, u.id, lot);
      return issueToken(db, u.id, now);
    });
    const shopId = addShop(db, '演练店铺');
    // The starting stock is the fixed total for the last check. The price of 1250 cents is the
    // 12.5 sent with each order.
    const goodsId = addGoods(db, { shopId, priceCents: 1250, stock: 100_000, name: '演练茶盏' });
    db.close();

    // The burst keeps every order unpaid: the cap on a buyer's unpaid units is lifted for it.
    server = startServerProcess(source, port, { ORVANTA_UNPAID_QUANTITY_MAX: '9999' });
    await ready(base);
    const burst = await BidBurst.start(base, lot, buyers);
    const orders: number[] = [];
    let running = true;
    const orderLoop = async (token: string) => {
      // The flag is read between requests, so an order under way is still answered and its ids
      // recorded before the loop ends.
      while (running) {
        const made = await api<Static<typeof Created>>(
          base,
          'shops/order/create_order',
          checkoutBody([{ goodsId, shopId, num: 1 }], 12.5),
          token,
        );
        if (made.status !== 200) throw new Error(`order refused: ${String(made.msg)}`);
        orders.push(...made.data.order_ids);
      }
    };
    const ordering = buyers.map(orderLoop);
    await burst.reach(50);
    while (orders.length < 50) await new Promise((r) => setTimeout(r, 5));

    // What was answered before the backup began must all be in it.
    const bidsBefore = [...burst.accepted];
    const ordersBefore = [...orders];
    // Spawned asynchronously, unlike in `command`: the bids and orders are sent from this process,
    // and a blocking call would halt them during the backup.
    const backup = spawn(process.execPath, ['--import', 'tsx', 'server/service/backupCommand.ts'], {
      cwd: root,
      env: { ...process.env, ORVANTA_DATA_DIR: source },
      stdio: 'pipe',
    });
    let printed = '';
    backup.stdout.on('data', (d: Buffer) => (printed += d.toString()));
    const backupExit = await new Promise<number | null>((resolve) => backup.once('exit', resolve));
    const afterBackup = burst.accepted.length + orders.length;
    // Waits for 20 more answers after the backup ended, for instance from 130 to 150, to show that
    // the server still takes bids and orders.
    while (burst.accepted.length + orders.length < afterBackup + 20) await new Promise((r) => setTimeout(r, 5));
    // Must come before the wait below, or the order loops would never finish.
    running = false;
    await Promise.all([burst.stop(), ...ordering]);
    expect(burst.failures).toBe(0);
    server.proc.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(backupExit).toBe(0);
    const folder = printed.trim();

    // Into a new data folder, and a server started on it.
    const target = tempDir('drill-restored');
    expect(command('restore', target, [folder]).status).toBe(0);
    server = startServerProcess(target, port);
    await ready(base);
    const stored = new Set(await recordedPrices(base, lot));
    // Checked in one direction only: a bid accepted while the backup was running may be in the
    // copy or not.
    expect(bidsBefore.filter((p) => !stored.has(p))).toEqual([]);
    server.proc.kill('SIGTERM');
    expect(await server.exited).toBe(0);

    const restored = new Database(join(target, 'orvanta.db'), { readonly: true });
    const orderIds = new Set(restored.prepare('SELECT id FROM orders').pluck().all() as number[]);
    expect(ordersBefore.filter((id) => !orderIds.has(id))).toEqual([]);
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(restored.pragma('foreign_key_check')).toEqual([]);
    // The counts kept beside the rows agree with the rows: every lot's bids, the goods' stock.
    const lots = restored
      .prepare('SELECT a.bid_count, (SELECT COUNT(*) FROM bids b WHERE b.auction_id = a.id) AS bids FROM auctions a')
      .all() as {
      bid_count: number;
      bids: number;
    }[];
    // A count that differs from its rows would mean the copy had caught a bid half written.
    expect(lots.filter((l) => l.bid_count !== l.bids)).toEqual([]);
    const ordered = restored.prepare('SELECT COALESCE(SUM(num), 0) FROM order_goods WHERE goods_id = ?').pluck().get(goodsId) as number;
    const stock = restored.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;
    // Each order takes one unit, so 60 restored orders must leave a stock of 99,940. `COALESCE`
    // turns the NULL sum of no rows into 0.
    expect(stock + ordered).toBe(100_000);
    restored.close();
  }, 120_000);
});
