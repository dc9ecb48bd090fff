import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

/** Log-in, registration, password reset, own photo and profile, account and push switches. */
export function userAccountRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
