/*
 * Drives the metrics endpoint through a whole test server, first for who may read it and then for
 * what it reads out. Each test builds its own server into the shared variable, which the hook
 * closes afterwards, and scrapes it by an injected request with or without an authorization
 * header.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addMember, makeTestApp, type TestApp } from "../testing";

const TOKEN = "metrics-token-0123456789";
let t: TestApp | undefined;
afterEach(() => t?.close());

const scrape = (authorization?: string) =>
  t!.app.inject({ url: "/metrics", headers: authorization ? { authorization } : {} });

describe("GET /metrics", () => {
  it("does not exist without METRICS_TOKEN", async () => {
    t = await makeTestApp();
    expect((await scrape(`Bearer ${TOKEN}`)).statusCode).toBe(404);
  });

  // No header, a wrong token, the right token without its scheme, and the right token under
  // another scheme: only the exact "Bearer" text may pass.
  it.each([undefined, "Bearer wrong-token-0123456789", TOKEN, `Basic ${TOKEN}`])(
    "does not exist for authorization %s",
    async (authorization) => {
      t = await makeTestApp({ metricsToken: TOKEN });
      const reply = await scrape(authorization);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain("lorvanta_");
    },
  );

  // The same profile is fetched twice, so its route counts 2; the first fetch builds the book form
  // and the second finds it in memory, hence one hit and one book kept. The unknown page has no
  // route pattern and is counted as "(unmatched)".
  it("counts requests by route and status, and reads out streams, caches and pools", async () => {
    t = await makeTestApp({ metricsToken: TOKEN });
    const ann = await addMember(t, { email: "ann@example.org" });
    await t.post(`user/appProfile/id/${ann.id}`, { login: ann.login });
    await t.post(`user/appProfile/id/${ann.id}`, { login: ann.login });
    await t.app.inject({ url: "/no/such/page" });

    const reply = await scrape(`Bearer ${TOKEN}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toContain("text/plain; version=0.0.4");
    const text = reply.body;
    expect(text).toContain(
      'lorvanta_http_requests_total{route="/developer/user/appProfile/id/:id",status="200"} 2',
    );
    expect(text).toContain('lorvanta_http_requests_total{route="(unmatched)",status="404"} 1');
    expect(text).toMatch(
      /lorvanta_http_request_duration_seconds_count\{route="\/developer\/user\/appProfile\/id\/:id"\} 2/,
    );
    expect(text).toContain("lorvanta_event_streams_open 0");
    expect(text).toContain("lorvanta_book_form_cache_hits_total 1");
    expect(text).toContain("lorvanta_book_form_cache_books 1");
    expect(text).toContain("lorvanta_web_push_failed_total 0");
    expect(text).toContain("lorvanta_image_decodes_waiting 0");
    expect(text).toContain("lorvanta_process_resident_memory_bytes");
    // SQLite has no pool and yields no samples for this gauge, so the line is expected only with a
    // database server.
    if (t.ctx.config.databaseUrl) {
      expect(text).toMatch(/lorvanta_db_pool_connections\{state="total"\} [1-9]/);
    }
  });
});
