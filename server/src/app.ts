import { join } from "node:path";
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from "fastify";
import type { Config } from "./config";
import { systemClock, type Clock, type ServerContext } from "./context";
import { openDatabase } from "./db/open";
import { privateFolder } from "./private-folder";
import { namedMediaKeys } from "./db/media-keys";
import { parseForm } from "./http/form";
import { plumbing } from "./http/plumbing";
import { userAccountRoutes } from "./http/user-account";
import { userSocialRoutes } from "./http/user-social";
import { bookRoutes } from "./http/book";
import { answerRoutes } from "./http/answer";
import { healthRoute } from "./http/health";
import type { Mailer } from "./mail/mailer";
import { OutboxMailer } from "./mail/outbox";
import { SmtpMailer } from "./mail/smtp";
import { mediaRoutes } from "./http/media";
import { DecodeQueue } from "./media/decode-queue";
import { SharpMedia } from "./media/sharp-media";
import { sweepMedia } from "./media/sweep";
import { MAX_PUSH_TOKEN_LENGTH } from "./push/notifier";
import { PushHub, type PushAdapter } from "./push/sse";
import { systemResolve, type Resolve } from "./push/endpoint-address";
import { checkedPost } from "./push/push-post";
import { pushRoutes } from "./http/push-events";
import { vapidKeys } from "./push/vapid-keys";
import { SEND_TIMEOUT_MS, WebPushSender } from "./push/web-push";
import { endpointRules } from "./push/web-push-endpoint";
import { webPushRoutes } from "./http/web-push";
import { PasswordAuth, type Auth } from "./services/auth";
import type { FacebookVerifier } from "./services/facebook";
import { GraphFacebook } from "./services/facebook-graph";
import { watchModeration } from "./services/moderation";
import { bookFormStats } from "./services/book-form";
import { metricsRoute } from "./http/metrics";
import { PostgresDatabase } from "./db/postgres";

/** How often a SQLite server looks for members the operator suspended or deleted. */
const MODERATION_LOOK_MS = 2000;

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

/** Every API route module; each adds its paths below /developer/. */
export const routeModules: RouteModule[] = [
  healthRoute,
  userAccountRoutes,
  pushRoutes,
  webPushRoutes,
  userSocialRoutes,
  bookRoutes,
  answerRoutes,
];

export interface AppDeps {
  mailer?: Mailer;
  clock?: Clock;
  auth?: Auth;
  facebook?: FacebookVerifier;
  pushAdapters?: PushAdapter[];
  /** How Web Push endpoints' host names are resolved (tests name their own); DNS by default. */
  webPushResolve?: Resolve;
  /** The image store instead of one below DATA_DIR/media. */
  media?: SharpMedia;
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void };
}

declare module "fastify" {
  interface FastifyInstance {
    lorvanta: ServerContext;
  }
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logStream
      ? { level: config.logLevel, stream: deps.logStream }
      : { level: config.logLevel },
    // Fastify's own request lines carry the query (passwords of the log-in); ours do not.
    logController: new LogController({ disableRequestLogging: true }),
    // Routes that take an image raise it to config.bodyLimit.
    bodyLimit: config.smallBodyLimit,
    // Nothing may hold a connection open without sending: slow headers, slow bodies, idle sockets.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node checks the two timeouts above only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    // Overlong path parts and malformed URLs: a refusal like any other, not an HTTP failure.
    frameworkErrors: (error, request, reply) => {
      request.log.warn({ code: error.code }, "request refused");
      void (reply as unknown as FastifyReply).code(200).send({ msg: "error" });
    },
    trustProxy: config.trustProxy,
    routerOptions: {
      // A push token is the longest thing a path holds; one that logs in must also stream.
      maxParamLength: MAX_PUSH_TOKEN_LENGTH,
      querystringParser: (text) => {
        try {
          return parseForm(text);
        } catch {
          return {};
        }
      },
    },
  });
  const widened = privateFolder(config.dataDir);
  if (widened !== undefined) {
    app.log.info(`DATA_DIR was mode ${widened.toString(8)}, now 700: it holds keys and mails`);
  }
  const { db, migrated } = await openDatabase({
    target: config.databaseUrl ?? join(config.dataDir, "lorvanta.sqlite"),
    schema: config.databaseSchema,
    poolSize: config.databasePoolSize,
    connectTimeoutMs: config.databaseConnectTimeoutMs,
    log: { warn: (m) => app.log.warn(m), info: (m) => app.log.info(m) },
  });
  if (migrated.length > 0) app.log.info({ migrated }, "applied migrations");
  const clock = deps.clock ?? systemClock;
  const mediaDir = join(config.dataDir, "media");
  const swept = sweepMedia(mediaDir, await namedMediaKeys(db));
  if (swept > 0) app.log.info({ swept }, "removed images left by a crash");
  const decodes = new DecodeQueue(config.imageDecodes, config.imageQueue);
  const media =
    deps.media ?? new SharpMedia(mediaDir, config.maxImageBytes, config.publicUrl, decodes);
  const log = (message: string, error?: unknown): void => app.log.info({ err: error }, message);
  const warn = (message: string, error?: unknown): void => app.log.warn({ err: error }, message);
  const keys = await vapidKeys(config);
  const post = checkedPost(
    deps.webPushResolve ?? systemResolve,
    endpointRules(config),
    SEND_TIMEOUT_MS,
  );
  const webPush = new WebPushSender(db, keys, config.vapidSubject, post, log);
  const notifier = new PushHub(db, [webPush, ...(deps.pushAdapters ?? [])], warn, () =>
    clock.now(),
  );
  await notifier.listen();
  const mailer =
    deps.mailer ??
    (config.smtpUrl
      ? new SmtpMailer(config.smtpUrl, config.mailFrom)
      : new OutboxMailer(join(config.dataDir, "outbox"), (m) => app.log.info(m)));
  const facebook =
    deps.facebook ??
    (config.facebookAppId && config.facebookAppSecret
      ? new GraphFacebook(config.facebookAppId, config.facebookAppSecret)
      : undefined);
  let auth = deps.auth;
  if (!auth) {
    const passwords = new PasswordAuth(db, config, clock);
    await passwords.listen();
    auth = passwords;
  }
  const ctx: ServerContext = {
    config,
    db,
    media,
    mailer,
    notifier,
    auth,
    clock,
    webPushKey: keys.publicKey,
    facebook,
  };
  app.decorate("lorvanta", ctx);
  // The operator's command on SQLite cannot tell this process; it looks for itself.
  if (db.engine === "sqlite") {
    const stopWatching = watchModeration(ctx, MODERATION_LOOK_MS);
    app.addHook("onClose", async () => stopWatching());
  }
  // Open event streams would keep the server from closing.
  app.addHook("preClose", async () => notifier.close());
  app.addHook("onClose", () => db.close());

  if (config.metricsToken) {
    metricsRoute(app, config.metricsToken, {
      openStreams: () => notifier.openStreams,
      pool: () =>
        db instanceof PostgresDatabase
          ? { total: db.pool.totalCount, idle: db.pool.idleCount, waiting: db.pool.waitingCount }
          : undefined,
      bookForms: () => bookFormStats(db),
      push: () => ({ delivered: webPush.delivered, failed: webPush.failed }),
      decodesWaiting: () => decodes.waitingCount,
    });
  }
  await plumbing(app, config);
  mediaRoutes(app, media);
  for (const module of routeModules) module(app, ctx);
  return app;
}
