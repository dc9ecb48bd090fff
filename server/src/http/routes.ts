import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import type { MemberRow } from "../db/members";
import { TooBusy } from "../media/decode-queue";
import { Refusal } from "../services/refusal";
import { bigBodyGate } from "./body-gate";
import { recordOf, type Form } from "./form";

export { parseId, parseIdList } from "./ids";

export const API_PREFIX = "/developer/";

/** The JSON record of every reply; `msg` is "success" or a refusal code. */
export type ReplyRecord = { msg: string } & Record<string, unknown>;

/**
 * A reply's JSON as ready text, made by `plain`; `deflated`, when given, makes the same body
 * deflated for a client that accepts it. Only the one sent is made.
 */
export class JsonText {
  constructor(
    readonly plain: () => Buffer,
    readonly deflated?: () => Buffer,
  ) {}
}

export interface HandlerInput<M, A = undefined> {
  /** The member verified from the form field `login`; null on routes without a login. */
  memberId: M;
  member: M extends number ? MemberRow : undefined;
  /** What the route's `along` read together with the member. */
  along: A;
  params: Record<string, string>;
  query: Form;
  body: Form;
  /** Origin of this request, for absolute URLs. */
  origin: string;
  ip: string;
}

export interface AppRouteOptions {
  login: boolean;
  method?: "GET" | "POST";
  /** The route takes an image: its body may reach config.bodyLimit instead of the small limit. */
  image?: boolean;
  /** With `image`: a body limit below config.bodyLimit. */
  bodyLimit?: number;
  /** The reply to a form holding a control character (default "bad_input"). */
  badText?: string;
}

type Handler<M, A = undefined> = (
  input: HandlerInput<M, A>,
) => ReplyRecord | JsonText | Promise<ReplyRecord | JsonText>;

/**
 * A route's own read of the member to log in, by the address's stored form, that brings along
 * what its handler needs next: on a database server, one round trip instead of two.
 */
export type AlongLogin<A> = (
  params: Record<string, string>,
  account: string,
) => Promise<{ member: MemberRow | undefined; along: A }>;

/** The reply differs by the request's Accept-Encoding: a cache keeps one per encoding. */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${String(vary)}, accept-encoding` : "accept-encoding");
}

/** Whether the request's Accept-Encoding admits deflate. */
export function acceptsDeflate(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text.split(",").some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name !== "deflate") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** C0 and C1 control characters and DEL, but tab, line feed and carriage return. */
const CONTROL = /(?![\t\n\r])\p{Cc}/u;

/** Whether a form value, or any key or text inside it, holds a control character. */
export function holdsControl(value: unknown): boolean {
  if (typeof value === "string") return CONTROL.test(value);
  if (value instanceof Uint8Array) return false;
  if (Array.isArray(value)) return value.some(holdsControl);
  if (value === null || typeof value !== "object") return false;
  return Object.entries(value).some(([key, inner]) => CONTROL.test(key) || holdsControl(inner));
}

/**
 * Registers one API path below /developer/. With `login: true` the form field `login` must name
 * an activated member with the right password, or the reply is "not_logged_in" ("not_activated",
 * "suspended") and the handler is not called. A thrown Refusal becomes {msg: code}; any other error becomes {msg: "error"},
 * logged without the body.
 */
export function appRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: AppRouteOptions & { login: true; along?: undefined },
  handler: Handler<number>,
): void;
export function appRoute<A>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: AppRouteOptions & { login: true; along: AlongLogin<A> },
  handler: Handler<number, A>,
): void;
export function appRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: AppRouteOptions & { login: false },
  handler: Handler<null>,
): void;
export function appRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: AppRouteOptions & { along?: AlongLogin<unknown> },
  handler: Handler<number, never> | Handler<null>,
): void {
  const bigBodies = options.login ? undefined : bigBodyGate(ctx);
  app.route({
    method: options.method ?? "POST",
    url: API_PREFIX + path,
    bodyLimit: options.image
      ? Math.min(options.bodyLimit ?? Infinity, ctx.config.bodyLimit)
      : ctx.config.smallBodyLimit,
    // With every decode slot and queue place taken, an image is refused before its body is
    // read; the connection closes so the rest of it is not received either.
    onRequest: options.image
      ? async (request, reply) => {
          if (ctx.media.busy())
            return reply.header("connection", "close").send({ msg: "too_busy" });
          if (bigBodies && !bigBodies(request, reply)) return reply;
        }
      : undefined,
    handler: async (request, reply): Promise<ReplyRecord | Buffer> => {
      const sent = (result: ReplyRecord | JsonText): ReplyRecord | Buffer => {
        if (!(result instanceof JsonText)) return result;
        reply.type("application/json; charset=utf-8");
        if (!result.deflated) return result.plain();
        varyByEncoding(reply);
        if (!acceptsDeflate(request.headers["accept-encoding"])) return result.plain();
        reply.header("content-encoding", "deflate");
        return result.deflated();
      };
      const body = (request.body && typeof request.body === "object" ? request.body : {}) as Form;
      const base = {
        params: (request.params ?? {}) as Record<string, string>,
        query: (request.query ?? {}) as Form,
        body,
        origin: requestOrigin(request),
        ip: request.ip,
      };
      // No text field holds control characters (tab and line breaks aside); refused here, the
      // same on both engines, before any reaches a statement (PostgreSQL refuses NUL in text).
      if (options.login && holdsControl(body.login)) return { msg: "not_logged_in" };
      // Path parts are ids and tokens, each held to its own form by its route.
      if (holdsControl(body) || holdsControl(base.query)) {
        return { msg: options.badText ?? "bad_input" };
      }
      try {
        if (!options.login) {
          return sent(
            await (handler as Handler<null>)({
              ...base,
              memberId: null,
              member: undefined,
              along: undefined,
            }),
          );
        }
        const login = recordOf(body.login);
        let along: unknown;
        const readAlong = options.along;
        const read =
          readAlong &&
          (async (account: string) => {
            const found = await readAlong(base.params, account);
            along = found.along;
            return found.member;
          });
        const result = await ctx.auth.check(login.email, login.pw, request.ip, read);
        if (!result.ok) return { msg: "not_logged_in" };
        if (!result.member.activated) return { msg: "not_activated" };
        if (result.member.suspended_at !== null) return { msg: "suspended" };
        return sent(
          await (handler as Handler<number, unknown>)({
            ...base,
            memberId: result.member.id,
            member: result.member,
            along,
          }),
        );
      } catch (error) {
        if (error instanceof TooBusy) return { msg: "too_busy" };
        if (error instanceof Refusal) return { msg: error.code };
        request.log.error({ err: error, path: API_PREFIX + path }, "request failed");
        return { msg: "error" };
      }
    },
  });
}
