// HTTP through fetch; an abort is told apart from every other failure.
import type { HttpOutcome, HttpPort, HttpRequest } from "../port";

const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpOutcome> {
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          body: request.method === "POST" ? (request.body ?? "") : undefined,
          headers: request.method === "POST" ? { "Content-Type": FORM_TYPE } : undefined,
          signal: request.signal,
          credentials: "omit",
          // Replies carry private data: no copy in the browser's HTTP cache.
          cache: "no-store",
        });
        const body = await response.text();
        return { kind: "reply", status: response.status, body };
      } catch {
        return request.signal?.aborted ? { kind: "aborted" } : { kind: "failed" };
      }
    },
  };
}
