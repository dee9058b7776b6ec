/*
 * Checks that a SQLite file with overwritten bytes is refused, both by openStore called directly
 * and by the server run as a child process. A helper fills a database, damages it at a chosen
 * offset and returns its path for the test to open. The cases share one temporary folder, removed
 * at the end, and each uses its own file name in it.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openStore } from '../src/db';

const ROOT = path.resolve(__dirname, '..', '..');

describe('start on a damaged database', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'movira-damaged-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A sound database with enough rows to span many pages, then `at` overwritten with noise. */
  const open = (file: string) => openStore({ databaseUrl: '', databasePath: file });

  async function damaged(name: string, at: (size: number) => number): Promise<string> {
    const file = path.join(dir, `${name}.sqlite`);
    // Opening and closing the store first creates the users table that the raw insert below relies
    // on.
    await (await open(file)).close();
    const db = new Database(file);
    const insert = db.prepare(
      `INSERT INTO users (role, email, phone, phone_key, password_hash, first_name, last_name, created_at)
       VALUES ('passenger', ?, ?, ?, 'x', 'Lina', 'Benali', 0)`,
    );
    db.transaction(() => {
      for (let i = 0; i < 2000; i += 1) insert.run(`p${i}@exemple.fr`, `+3361${i}`, `+3361${i}`);
    })();
    db.close();
    const fd = openSync(file, 'r+');
    // The database is closed by now, so the size is final. In the middle case a size of 409600
    // gives 50 * 4096 + 100 = 204900, and the 1024 bytes stay inside one 4096-byte block; offset 0
    // wipes the SQLite header instead.
    writeSync(fd, Buffer.alloc(1024, 0xa5), 0, 1024, at(statSync(file).size));
    closeSync(fd);
    return file;
  }

  it.each([
    ['a damaged header', () => 0],
    ['a damaged page in the middle of the file', (size: number) => Math.floor(size / 2 / 4096) * 4096 + 100],
  ])('refuses to open a file with %s, in French', async (label, at) => {
    const file = await damaged(label.replace(/\W+/g, '-'), at);
    await expect(open(file)).rejects.toThrow(/^La base de données « .+ » est endommagée \(.+\) : le serveur ne démarre pas\./);
  });

  it('stops the server at start with that message and a failure status', async () => {
    const file = await damaged('server', (size) => Math.floor(size / 2 / 4096) * 4096 + 100);
    // A server that keeps running is killed after 30 seconds and leaves a null status, so it fails
    // the check for 1 too.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: file, UPLOAD_DIR: path.join(dir, 'uploads'), PORT: '0', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain('MOVIRA_READY');
    expect(run.stderr).toContain('Démarrage impossible : La base de données');
  });
});
