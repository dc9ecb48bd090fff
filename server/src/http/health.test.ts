import { afterEach, beforeEach, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../testing";

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

it("answers the health check while the database answers, and 503 once it does not", async () => {
  expect(await t.get("health")).toEqual({ msg: "success" });
  await t.ctx.db.close();
  const reply = await t.app.inject({ method: "GET", url: "/developer/health" });
  expect([reply.statusCode, reply.json()]).toEqual([503, { msg: "error" }]);
  // The app closes the database once more on close: a no-op by then.
  t.ctx.db.close = async () => {};
});
