// One routine for every server request: URL and form building, the login record, the reply
// reader, failure versus abort, and the pending friend-image batches that a view change aborts.
import type { App } from "../app";
import { attempt } from "../ui/attempt";
import type { MemberId } from "../navigation/view-descriptor";
import type { HttpOutcome, HttpPort, HttpRequest } from "../platform/port";
import { encodeForm, type FormValue } from "./form-encoding";
import { defineGroup } from "./groups";
import { readReply, type Reply } from "./reply";

export type { Reply } from "./reply";
export type { FormValue } from "./form-encoding";

export interface RequestOptions {
  /** relative path built with apiPath(), for example "user/appProfile/id/12" */
  path: string;
  /** GET only for the two log-ins; POST otherwise */
  method?: "GET" | "POST";
  fields?: Readonly<Record<string, FormValue>>;
  /** send the login record as field `login`; default true for POST */
  withLogin?: boolean;
  /** `text` is the reply's body as received, for callers that keep it as it came */
  onReply(reply: Reply, text: string): void;
  onFailure?(): void;
  /** no notice on failure */
  silent?: boolean;
}

export interface PendingRequest {
  /** Stops the request: none of its steps run and nothing is shown. */
  abort(): void;
  /** Settles once the request's steps have run (or it was aborted). */
  readonly settled: Promise<void>;
}

export interface RequestsMembers {
  request(options: RequestOptions): PendingRequest;
  pendingFriendImgRequests: PendingRequest[];
  abortPendingFriendImgRequests(): void;
}

declare module "../app" {
  interface AppGroups {
    Requests: RequestsMembers;
  }
}

/** Requests made before there is an account or a log-in never carry the login record. */
export const ROUTES_WITHOUT_LOGIN: ReadonlySet<string> = new Set([
  "user/appRegister",
  "user/appFbRegister",
  "user/appResetPassword",
]);

export type PathParam = MemberId | readonly MemberId[];
export type QueryValue = string | number | boolean | undefined;

const encode = (value: MemberId | boolean): string => encodeURIComponent(String(value));

/**
 * `route` followed by name/value segments and a query, every value percent-encoded as UTF-8;
 * a list is written with ";" after each id ("12;34;56;"). Undefined query values are left out.
 */
export function apiPath(
  route: string,
  params: Readonly<Record<string, PathParam>> = {},
  query: Readonly<Record<string, QueryValue>> = {},
): string {
  let path = route;
  for (const [name, value] of Object.entries(params)) {
    const text = Array.isArray(value)
      ? value.map((id: MemberId) => `${encode(id)};`).join("")
      : encode(value as MemberId);
    path += `/${name}/${text}`;
  }
  const pairs = Object.entries(query).filter(
    (pair): pair is [string, string | number | boolean] => pair[1] !== undefined,
  );
  if (pairs.length > 0) {
    path += `?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encode(value)}`).join("&")}`;
  }
  return path;
}

function routeOf(path: string): string {
  return path.split("?")[0] ?? path;
}

/** Every outcome, also of an HTTP facility that throws instead of answering, is one outcome. */
function send(http: HttpPort, request: HttpRequest): Promise<HttpOutcome> {
  try {
    return http.send(request).catch(() => ({ kind: "failed" as const }));
  } catch (error) {
    console.error("platform call failed: http", error);
    return Promise.resolve({ kind: "failed" });
  }
}

function endSuspendedLogin(app: App): void {
  app.showPopDown(app.msg.User.suspended);
  app.logout(() => {
    const login = app.getView("login");
    if (login) app.pushView(login);
  });
}

function runStep(step: () => void, what: string): void {
  attempt(`${what} failed`, step);
}

export const Requests = defineGroup(
  "Requests",
  {
    request(options: RequestOptions): PendingRequest {
      const method = options.method ?? "POST";
      const controller = new AbortController();
      let body: string | undefined;
      let withLogin = false;
      if (method === "POST") {
        withLogin = (options.withLogin ?? true) && !ROUTES_WITHOUT_LOGIN.has(routeOf(options.path));
        body = encodeForm({
          ...(withLogin ? { login: { ...this.getLogin() } } : {}),
          ...options.fields,
        });
      }
      const url = this.serverUrl + options.path;
      const route = routeOf(options.path);
      const settled = send(this.platform.http, {
        method,
        url,
        body,
        signal: controller.signal,
      }).then((outcome) => {
        if (controller.signal.aborted || outcome.kind === "aborted") return;
        if (outcome.kind === "reply" && outcome.status >= 200 && outcome.status < 300) {
          const reply = readReply(outcome.body);
          // The operator suspended the account: the running log-in ends here, whatever was asked.
          if (withLogin && reply.msg === "suspended") {
            runStep(() => endSuspendedLogin(this), `suspension at ${route}`);
            return;
          }
          runStep(() => options.onReply(reply, outcome.body), `reply of ${route}`);
          return;
        }
        if (!options.silent) this.showPopDown(this.msgErrorInternet);
        if (options.onFailure) runStep(options.onFailure, `failure steps of ${route}`);
      });
      return { abort: () => controller.abort(), settled };
    },

    abortPendingFriendImgRequests(): void {
      const pending = this.pendingFriendImgRequests.splice(0);
      for (const request of pending) request.abort();
    },
  },
  () => ({ pendingFriendImgRequests: [] as PendingRequest[] }),
);
