// The page cache on real SQLite in memory: the same statements a device shell runs, with bound
// parameters, each completing asynchronously in the order issued.
import Database from 'better-sqlite3';
import type { PageCacheStore } from '../types.js';

const CREATE_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS setconfig (itemname varchar(255), info text)';

export class SqlitePageCache implements PageCacheStore {
  private readonly db = new Database(':memory:');
  /** Statements as run, for tests that check the order. */
  readonly log: string[] = [];
  /** Failures (e.g. no table yet); reported as empty reads and otherwise ignored. */
  readonly failures: string[] = [];

  private run(label: string, fn: () => void): void {
    queueMicrotask(() => {
      this.log.push(label);
      try {
        fn();
      } catch (err) {
        this.failures.push(`${label}: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
  }

  createTable(): void {
    this.run('create', () => this.db.exec(CREATE_TABLE_SQL));
  }

  read(itemname: string, cb: (info: string | null) => void): void {
    queueMicrotask(() => {
      this.log.push(`read ${itemname}`);
      let info: string | null = null;
      try {
        const row = this.db.prepare('SELECT info FROM setconfig WHERE itemname = ?').get(itemname) as
          { info: string | null } | undefined;
        info = row?.info ?? null;
      } catch (err) {
        this.failures.push(`read ${itemname}: ${err instanceof Error ? err.message : String(err)}`);
      }
      try {
        cb(info);
      } catch (err) {
        console.error('page-cache reader failed', err);
      }
    });
  }

  remove(itemname: string): void {
    this.run(`delete ${itemname}`, () => this.db.prepare('DELETE FROM setconfig WHERE itemname = ?').run(itemname));
  }

  insert(itemname: string, info: string): void {
    this.run(`insert ${itemname}`, () =>
      this.db.prepare('INSERT INTO setconfig (itemname, info) VALUES (?, ?)').run(itemname, info),
    );
  }

  clear(): void {
    this.run('clear', () => this.db.exec('DELETE FROM setconfig'));
  }

  /** Synchronous look at the table (tests). */
  rows(): { itemname: string; info: string }[] {
    try {
      return this.db.prepare('SELECT itemname, info FROM setconfig ORDER BY rowid').all() as {
        itemname: string;
        info: string;
      }[];
    } catch {
      return [];
    }
  }

  /** Creates the table at once, as on a device that has run before (tests). */
  seedTable(): void {
    this.db.exec(CREATE_TABLE_SQL);
  }

  /** Writes an entry at once, as if an earlier run had stored it (tests). */
  seed(itemname: string, info: string): void {
    this.db.exec(CREATE_TABLE_SQL);
    this.db.prepare('DELETE FROM setconfig WHERE itemname = ?').run(itemname);
    this.db.prepare('INSERT INTO setconfig (itemname, info) VALUES (?, ?)').run(itemname, info);
  }

  close(): void {
    this.db.close();
  }
}
