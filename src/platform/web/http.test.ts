import { describe, expect, it } from "vitest";
import { createFetchHttp } from "./http";

describe("HTTP through fetch", () => {
  it("gives the body as text with its status, and sends forms as such", async () => {
    const seen: RequestInit[] = [];
    const http = createFetchHttp(async (_url, init) => {
      seen.push(init ?? {});
      return new Response("not json", { status: 500 });
    });
    const outcome = await http.send({ method: "POST", url: "http://x/developer/a", body: "a=1" });
    expect(outcome).toEqual({ kind: "reply", status: 500, body: "not json" });
    expect(seen[0]).toMatchObject({ method: "POST", body: "a=1", credentials: "omit" });
    expect(new Headers(seen[0]?.headers).get("content-type")).toContain("x-www-form-urlencoded");
  });

  it.each(["GET", "POST"] as const)("keeps no %s reply in the HTTP cache", async (method) => {
    const seen: RequestInit[] = [];
    const http = createFetchHttp(async (_url, init) => {
      seen.push(init ?? {});
      return new Response("{}");
    });
    await http.send({ method, url: "http://x/developer/user/appLogin" });
    expect(seen[0]?.cache).toBe("no-store");
  });

  it("tells an abort by the client apart from a failed connection", async () => {
    const failing = () => Promise.reject(new TypeError("Failed to fetch"));
    const http = createFetchHttp(failing);
    expect(await http.send({ method: "GET", url: "http://x/" })).toEqual({ kind: "failed" });

    const controller = new AbortController();
    const hanging = createFetchHttp(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError"))),
        ),
    );
    const pending = hanging.send({ method: "GET", url: "http://x/", signal: controller.signal });
    controller.abort();
    expect(await pending).toEqual({ kind: "aborted" });
  });
});
