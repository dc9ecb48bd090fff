/** The seam where SQLite or PostgreSQL sits: every repository speaks to one of these. */

export type Engine = "sqlite" | "postgres";

/** Values bound to a statement: positional for `?`, by name for `@name`. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Row = Record<string, unknown>;

/**
 * Notices between server processes: event streams' notices and ends, dropped credentials. A
 * channel's messages keep their form; a new form gets a new channel, so that processes of the
 * release before, still running during an update, never hear a form they cannot read.
 */
export type Channel = "streams" | "forget";

export interface Database {
  readonly engine: Engine;
  /** Every row the statement yields. */
  query(text: string, params: Params): Promise<Row[]>;
  /** Runs a statement that yields no rows; the number of rows it changed. */
  run(text: string, params: Params): Promise<number>;
  /** Runs a script of statements without values (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` as one transaction: all of its writes or none. Statements issued while `work`
   * runs (in its async context) join it; nested calls join as a savepoint.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Tells every process's subscribers of the channel (this process's too), once the current
   * transaction commits (at once outside one). Delivery is at most once: a process that is not
   * listening at that moment misses it.
   */
  publish(channel: Channel, payload: string): Promise<void>;
  /**
   * `resumed` is called when this process listens again after a break in which it may have
   * missed notices (never on SQLite, where nothing is missed).
   */
  subscribe(
    channel: Channel,
    handler: (payload: string) => void,
    resumed?: () => void,
  ): Promise<void>;
  /**
   * Moves what the write-ahead log holds into the database file and empties the log, so that
   * deleted rows do not linger there (SQLite). PostgreSQL's own log is the server's concern.
   */
  checkpoint(): Promise<void>;
  /**
   * Inside a transaction: waits for, then holds off, every other process that migrates. On
   * PostgreSQL every later lock the transaction waits over a second for fails it (isLockTimeout).
   */
  lockMigrations(): Promise<void>;
  /**
   * Runs `work`, the whole of migrating, holding off every other process that migrates; its
   * statements and transactions run on one connection, so that a migration may also run
   * outside a transaction (PostgreSQL builds an index concurrently only outside one).
   */
  whileMigrating<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A unique or primary key constraint refused the write. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === "SQLITE_CONSTRAINT_UNIQUE" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY" ||
    code === "23505"
  );
}

/** A lock was not granted in time (PostgreSQL's lock_timeout). */
export function isLockTimeout(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "55P03";
}
