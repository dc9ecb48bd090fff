import { AsyncLocalStorage } from "node:async_hooks";
import pg from "pg";
import { DatabaseRefusal } from "./refusal";
import type { Channel, Database, Params, Row } from "./database";

const INT8 = 20;
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;
const RECONNECT_MS = 1000;

interface Scope {
  client: pg.PoolClient;
  savepoints: number;
  open: boolean;
  /** The connection that holds the migration lock, outside a transaction (whileMigrating). */
  bare?: boolean;
}

const MIGRATION_LOCK_TIMEOUT = "1s";
const MIGRATION_LOCK_POLL_MS = 50;

interface Translated {
  name: string;
  text: string;
  /** Parameter names in $n order, or undefined for positional `?`. */
  names?: string[];
}

export interface PostgresOptions {
  url: string;
  /** The schema that holds our tables (created when missing); the server's default when unset. */
  schema?: string;
  poolSize?: number;
  /** A server that accepts the connection but does not answer within this long is given up. */
  connectTimeoutMs?: number;
  /** Where the listening connection tells that it dropped and that it is back. */
  log?: ListenerLog;
}

export interface ListenerLog {
  warn(message: string): void;
  info(message: string): void;
}

/**
 * PostgreSQL through a pool of connections. A transaction takes one connection of its own;
 * statements issued in its async context go there, everything else to the pool.
 */
export class PostgresDatabase implements Database {
  readonly engine = "postgres";
  private readonly scope = new AsyncLocalStorage<Scope>();
  private readonly translated = new Map<string, Translated>();

  private readonly handlers = new Map<string, Set<(payload: string) => void>>();
  private readonly resumed = new Set<() => void>();
  private listener: Promise<pg.Client> | undefined;
  private closing = false;

  constructor(
    readonly pool: pg.Pool,
    readonly schema: string,
    private readonly listenerConfig: pg.ClientConfig = {},
    private readonly log?: ListenerLog,
  ) {}

  // NOTIFY reaches every connection of the database, so channels are named per schema.
  private channelName(channel: Channel): string {
    return `lorvanta_${channel}_${this.schema}`;
  }

  async publish(channel: Channel, payload: string): Promise<void> {
    // Inside a transaction the server sends it at COMMIT, and drops it on rollback.
    await (this.current()?.client ?? this.pool).query("SELECT pg_notify($1, $2)", [
      this.channelName(channel),
      payload,
    ]);
  }

  async subscribe(
    channel: Channel,
    handler: (payload: string) => void,
    resumed?: () => void,
  ): Promise<void> {
    if (resumed) this.resumed.add(resumed);
    const name = this.channelName(channel);
    let set = this.handlers.get(name);
    const first = !set;
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    if (first) await (await this.listen()).query(`LISTEN "${name}"`);
  }

  /** One connection of its own that stays LISTENing; it comes back after a failure. */
  private listen(): Promise<pg.Client> {
    this.listener ??= (async () => {
      const client = new pg.Client(this.listenerConfig);
      client.on("notification", (message) => {
        for (const handler of this.handlers.get(message.channel) ?? []) {
          handler(message.payload ?? "");
        }
      });
      let gone = false;
      const lost = (): void => {
        if (gone) return;
        gone = true;
        this.listener = undefined;
        void client.end().catch(() => undefined);
        if (this.closing) return;
        this.log?.warn(
          "the database's listening connection dropped; notices wait until it is back",
        );
        setTimeout(() => void this.relisten(), RECONNECT_MS).unref();
      };
      client.on("error", lost);
      client.on("end", lost);
      try {
        await client.connect();
      } catch (error) {
        gone = true;
        this.listener = undefined;
        throw error;
      }
      return client;
    })();
    return this.listener;
  }

  private async relisten(): Promise<void> {
    if (this.closing) return;
    try {
      const client = await this.listen();
      for (const name of this.handlers.keys()) await client.query(`LISTEN "${name}"`);
      this.log?.info("the database's listening connection is back");
      for (const resumed of this.resumed) resumed();
    } catch {
      this.listener = undefined;
      setTimeout(() => void this.relisten(), RECONNECT_MS).unref();
    }
  }

  async query(text: string, params: Params): Promise<Row[]> {
    return (await this.send(text, params)).rows;
  }

  async run(text: string, params: Params): Promise<number> {
    return (await this.send(text, params)).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    await (this.current()?.client ?? this.pool).query(script);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const inner = this.current();
    if (inner && !inner.bare) return this.savepoint(inner, work);
    // While migrating, transactions run on the connection that holds the migration lock.
    const client = inner?.client ?? (await this.pool.connect());
    const scope: Scope = { client, savepoints: 0, open: true };
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await this.scope.run(scope, work);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => (broken = true));
      throw error;
    } finally {
      scope.open = false;
      if (!inner) client.release(broken);
    }
  }

  async checkpoint(): Promise<void> {}

  async lockMigrations(): Promise<void> {
    const scope = this.current();
    if (!scope) throw new Error("the migration lock is taken inside a transaction");
    // Held until the transaction ends; one lock per schema.
    await this.takeMigrationLock(scope.client, "pg_try_advisory_xact_lock");
    // A migration that waits for a table lock holds up every request behind it: not for long.
    await scope.client.query(`SET LOCAL lock_timeout = '${MIGRATION_LOCK_TIMEOUT}'`);
  }

  async whileMigrating<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const scope: Scope = { client, savepoints: 0, open: true, bare: true };
    let broken = false;
    try {
      // A session's lock, the same as the transactions' one, which it holds as well.
      await this.takeMigrationLock(client, "pg_try_advisory_lock");
      try {
        return await this.scope.run(scope, work);
      } finally {
        await client
          .query("SELECT pg_advisory_unlock(hashtext($1))", [this.migrationLock])
          .catch(() => (broken = true));
      }
    } finally {
      scope.open = false;
      client.release(broken);
    }
  }

  /**
   * Asked for again and again instead of waited for: a statement waiting for the lock would hold
   * a snapshot that an index build of the process holding the lock waits for in turn.
   */
  private async takeMigrationLock(client: pg.PoolClient, take: string): Promise<void> {
    for (;;) {
      const got = await client.query<{ got: boolean }>(`SELECT ${take}(hashtext($1)) AS got`, [
        this.migrationLock,
      ]);
      if (got.rows[0]?.got) return;
      await new Promise((resolve) => setTimeout(resolve, MIGRATION_LOCK_POLL_MS));
    }
  }

  private get migrationLock(): string {
    return `lorvanta-migrations:${this.schema}`;
  }

  async close(): Promise<void> {
    this.closing = true;
    const listener = await this.listener?.catch(() => undefined);
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }

  private current(): Scope | undefined {
    const scope = this.scope.getStore();
    return scope?.open ? scope : undefined;
  }

  private async savepoint<T>(scope: Scope, work: () => Promise<T>): Promise<T> {
    const name = `sp${++scope.savepoints}`;
    await scope.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  private send(text: string, params: Params): Promise<pg.QueryResult<Row>> {
    const statement = this.translate(text);
    const values = statement.names
      ? statement.names.map((name) => (params as Record<string, unknown>)[name])
      : (params as unknown[]);
    const target = this.current()?.client ?? this.pool;
    return target.query<Row>({ name: statement.name, text: statement.text, values });
  }

  /** Our `?` and `@name` placeholders as PostgreSQL's `$n`; prepared once per connection. */
  private translate(text: string): Translated {
    let found = this.translated.get(text);
    if (!found) {
      const name = `lv${this.translated.size + 1}`;
      if (/@[a-z]/i.test(text)) {
        const names: string[] = [];
        const converted = text.replace(/@([a-z]\w*)/gi, (_, param: string) => {
          let index = names.indexOf(param);
          if (index < 0) index = names.push(param) - 1;
          return `$${index + 1}`;
        });
        found = { name, text: converted, names };
      } else {
        let n = 0;
        found = { name, text: text.replace(/\?/g, () => `$${++n}`) };
      }
      this.translated.set(text, found);
    }
    return found;
  }
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}

/** Connects, checks the server answers, and creates the schema when one is named. */
export async function openPostgres(options: PostgresOptions): Promise<PostgresDatabase> {
  const schema = options.schema;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`Setting DATABASE_SCHEMA must be a plain lower-case name, got "${schema}"`);
  }
  const connection: pg.ClientConfig = {
    connectionString: options.url,
    options: schema ? `-c search_path=${schema}` : undefined,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
  };
  const pool = new pg.Pool({
    ...connection,
    max: options.poolSize ?? 10,
    // Our ids and times (milliseconds) are BIGINT and stay below 2^53: plain numbers.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server dropped must not crash the process; the pool replaces it.
  pool.on("error", () => {});
  try {
    if (schema) {
      // Two processes starting together may both create it: one wins, the other finds it.
      await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch((error: unknown) => {
        const code = (error as { code?: string }).code;
        if (code !== "23505" && code !== "42P06") throw error;
      });
    }
    const current = String((await pool.query("SELECT current_schema() AS s")).rows[0]?.s);
    return new PostgresDatabase(pool, current, connection, options.log);
  } catch (error) {
    await pool.end();
    throw unreachable(error, options) ?? error;
  }
}

const NETWORK_ERRORS = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ETIMEDOUT",
]);

/** A database that cannot be reached or refuses us is the operator's to mend: one line. */
function unreachable(error: unknown, options: PostgresOptions): DatabaseRefusal | undefined {
  const { code, message } = error as { code?: string; message?: string };
  const url = new URL(options.url);
  const where = `the database at ${url.hostname}:${url.port || 5432}`;
  if (/timeout/i.test(message ?? "")) {
    const ms = options.connectTimeoutMs ?? 10_000;
    return new DatabaseRefusal(
      `${where} did not answer within ${ms} ms (DATABASE_CONNECT_TIMEOUT_MS)`,
    );
  }
  if (code && NETWORK_ERRORS.has(code))
    return new DatabaseRefusal(`cannot reach ${where} (${code})`);
  // Invalid log-in (28…), no such database (3D000): the server's own words name no secret.
  if (code?.startsWith("28") || code === "3D000") {
    return new DatabaseRefusal(`${where} refused the connection: ${message}`);
  }
  return undefined;
}
