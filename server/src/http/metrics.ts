/*
 * Builds a metrics registry of its own and exposes it as text at /metrics. Numbers come in two
 * ways: a response hook records every answered request as it finishes, while streams, pool,
 * caches, push and decode queue are read from the given sources at the moment of a scrape. The
 * route compares the authorization header with the expected one before it renders anything.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";

/** What the server reads out when it is scraped. */
export interface MetricSources {
  openStreams(): number;
  /** Connections of the database pool; undefined for SQLite, which has none. */
  pool(): { total: number; idle: number; waiting: number } | undefined;
  /**
   * Hits and misses are running totals and are exported as counters; forms and bytes are current
   * sizes and are exported as gauges.
   */
  bookForms(): { hits: number; misses: number; forms: number; bytes: number };
  push(): { delivered: number; failed: number };
  decodesWaiting(): number;
}

/**
 * Digests are equally long whatever the text, which timingSafeEqual needs: it throws on buffers of
 * different lengths.
 */
const digest = (text: string): Buffer => createHash("sha256").update(text).digest();

/**
 * GET /metrics in Prometheus' text format, for whoever holds METRICS_TOKEN (as
 * `Authorization: Bearer <token>`); to everyone else, and without the setting, it does not exist.
 */
export function metricsRoute(app: FastifyInstance, token: string, sources: MetricSources): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: "lorvanta_" });
  const labelNames = ["route", "status"] as const;
  const requests = new Counter({
    name: "lorvanta_http_requests_total",
    help: "Requests answered, by route pattern and HTTP status",
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: "lorvanta_http_request_duration_seconds",
    help: "Time from a request's arrival to its reply, by route pattern",
    labelNames: ["route"],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });
  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        this.set(read());
      },
    });
  // Handed over as a bare function and called without its object, so an implementation must not
  // rely on "this".
  gauge("lorvanta_event_streams_open", "Event streams open on this process", sources.openStreams);
  new Gauge({
    name: "lorvanta_db_pool_connections",
    help: "PostgreSQL pool connections of this process, by state (total, idle, waiting clients)",
    labelNames: ["state"],
    registers: [registry],
    collect() {
      const pool = sources.pool();
      if (!pool) return;
      // Each key becomes a label value: { total: 5, idle: 3, waiting: 0 } gives three samples.
      for (const [state, value] of Object.entries(pool)) this.set({ state }, value);
    },
  });
  // Counted where they happen; read out here.
  const counter = (name: string, help: string, read: () => number) =>
    new Counter({
      name,
      help,
      registers: [registry],
      collect() {
        // The source already holds the running total, and a Counter can only be increased. Without
        // the reset, readings of 5 and then 7 would be exported as 12.
        this.reset();
        this.inc(read());
      },
    });
  counter(
    "lorvanta_book_form_cache_hits_total",
    "Book forms served from memory",
    () => sources.bookForms().hits,
  );
  counter(
    "lorvanta_book_form_cache_misses_total",
    "Book forms built",
    () => sources.bookForms().misses,
  );
  gauge(
    "lorvanta_book_form_cache_books",
    "Book forms kept in memory",
    () => sources.bookForms().forms,
  );
  gauge(
    "lorvanta_book_form_cache_bytes",
    "Bytes of the book forms kept",
    () => sources.bookForms().bytes,
  );
  counter(
    "lorvanta_web_push_delivered_total",
    "Web Push messages a push service took",
    () => sources.push().delivered,
  );
  counter(
    "lorvanta_web_push_failed_total",
    "Web Push messages refused or not delivered",
    () => sources.push().failed,
  );
  gauge(
    "lorvanta_image_decodes_waiting",
    "Uploads waiting for an image decode",
    sources.decodesWaiting,
  );

  app.addHook("onResponse", async (request, reply) => {
    // The pattern, not the requested URL, is the label; otherwise every member id or mistyped path
    // would open a time series of its own.
    const route = request.routeOptions.url ?? "(unmatched)";
    requests.inc({ route, status: reply.statusCode });
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
    latency.observe({ route }, reply.elapsedTime / 1000);
  });

  const expected = digest(`Bearer ${token}`);
  app.get("/metrics", async (request, reply) => {
    // A request without the header is hashed as empty text, so it takes the same comparison and
    // the same 404.
    const given = digest(request.headers.authorization ?? "");
    if (!timingSafeEqual(given, expected))
      return reply.code(404).type("text/plain").send("Not found");
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
