import { AsyncLocalStorage } from "node:async_hooks";
import { chmodSync, existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Channel, Database, Params, Row } from "./database";

type Statement = BetterSqlite3.Statement<unknown[]>;

const SYNCHRONOUS_FULL = 2;

interface Scope {
  savepoints: number;
  open: boolean;
  /** Notices to hand out once the transaction commits. */
  notices: (() => void)[];
}

/**
 * The embedded engine. One connection serves every request; while a transaction is open, only
 * statements of that transaction's async context reach the connection and the rest wait, so
 * nothing of another request slips into it (or into its rollback).
 */
export class SqliteDatabase implements Database {
  readonly engine = "sqlite";
  private readonly statements = new Map<string, Statement>();
  private readonly scope = new AsyncLocalStorage<Scope>();
  private open: Promise<void> | undefined;
  private readonly handlers = new Map<Channel, Set<(payload: string) => void>>();

  constructor(readonly raw: BetterSqlite3.Database) {}

  async query(text: string, params: Params): Promise<Row[]> {
    await this.turn();
    return this.prepare(text).all(...bind(params)) as Row[];
  }

  async run(text: string, params: Params): Promise<number> {
    await this.turn();
    return this.prepare(text).run(...bind(params)).changes;
  }

  async exec(script: string): Promise<void> {
    await this.turn();
    this.raw.exec(script);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const inner = this.current();
    if (inner) return this.savepoint(inner, work);
    while (this.open) await this.open;
    let release = (): void => {};
    this.open = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock now: another process cannot slip in between our reads.
      this.raw.exec("BEGIN IMMEDIATE");
      const scope: Scope = { savepoints: 0, open: true, notices: [] };
      try {
        const result = await this.scope.run(scope, work);
        this.raw.exec("COMMIT");
        for (const notice of scope.notices) notice();
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec("ROLLBACK");
        throw error;
      } finally {
        scope.open = false;
      }
    } finally {
      this.open = undefined;
      release();
    }
  }

  // One process has the file: its own subscribers are all there are.
  async publish(channel: Channel, payload: string): Promise<void> {
    const deliver = (): void => {
      for (const handler of this.handlers.get(channel) ?? []) handler(payload);
    };
    const scope = this.current();
    if (scope) scope.notices.push(deliver);
    else deliver();
  }

  async subscribe(channel: Channel, handler: (payload: string) => void): Promise<void> {
    let set = this.handlers.get(channel);
    if (!set) this.handlers.set(channel, (set = new Set()));
    set.add(handler);
  }

  async checkpoint(): Promise<void> {
    await this.turn();
    this.raw.pragma("wal_checkpoint(TRUNCATE)");
  }

  // The write lock of BEGIN IMMEDIATE already keeps other processes out.
  async lockMigrations(): Promise<void> {}

  // One process has the file.
  whileMigrating<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.raw.close();
  }

  private async savepoint<T>(store: Scope, work: () => Promise<T>): Promise<T> {
    const name = `sp${++store.savepoints}`;
    const notices = store.notices.length;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      store.notices.length = notices;
      throw error;
    }
  }

  /** The transaction this async context runs in; work it started that outlives it has none. */
  private current(): Scope | undefined {
    const scope = this.scope.getStore();
    return scope?.open ? scope : undefined;
  }

  private async turn(): Promise<void> {
    if (this.current()) return;
    while (this.open) await this.open;
  }

  private prepare(text: string): Statement {
    let prepared = this.statements.get(text);
    if (!prepared) this.statements.set(text, (prepared = this.raw.prepare<unknown[]>(text)));
    return prepared;
  }
}

function bind(params: Params): unknown[] {
  return Array.isArray(params) ? params : [params];
}

/**
 * Opens the file with the pragmas every connection needs.
 * This build of better-sqlite3 opens WAL connections at synchronous=NORMAL, which can lose
 * acknowledged writes on power loss, so FULL is set on every open and verified.
 */
export function openSqlite(file: string): SqliteDatabase {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  try {
    raw.pragma("journal_mode = WAL");
    raw.pragma("foreign_keys = ON");
    raw.pragma("busy_timeout = 5000");
    raw.pragma("synchronous = FULL");
    // One connection serves every request: 32 MiB of pages instead of SQLite's 2, so that the
    // index pages a large network's requests touch mostly stay in memory.
    raw.pragma("cache_size = -32768");
    // Deleted rows are overwritten, not left in free pages (a deleted member leaves nothing).
    raw.pragma("secure_delete = ON");
    checkPragmas(raw);
    // SQLite gives its -wal and -shm files the database file's mode.
    if (file !== ":memory:") ownerOnly(file);
    return new SqliteDatabase(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
}

/** The database file and its companions, readable by the server's user alone. */
export function ownerOnly(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function checkPragmas(db: BetterSqlite3.Database): void {
  // A database in memory has no WAL; every file must have it, or readers block the writer.
  const journal = db.pragma("journal_mode", { simple: true });
  if (!db.memory && journal !== "wal") {
    throw new Error(`SQLite journal_mode is ${String(journal)}, expected WAL`);
  }
  const synchronous = db.pragma("synchronous", { simple: true });
  if (synchronous !== SYNCHRONOUS_FULL) {
    throw new Error(`SQLite synchronous is ${String(synchronous)}, expected FULL (2)`);
  }
  if (db.pragma("foreign_keys", { simple: true }) !== 1) {
    throw new Error("SQLite foreign keys are off");
  }
}
