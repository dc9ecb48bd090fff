import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config";
import { BigFormReader } from "./big-form";
import { clientPolicy } from "./client-policy";
import { parseForm, type Form } from "./form";
import { requestLog } from "./request-log";
import { API_PREFIX, varyByEncoding } from "./routes";

const FORM = "application/x-www-form-urlencoded";

function tooLarge(): Error {
  return Object.assign(new Error("body too large"), { statusCode: 413 });
}

/** Form bodies, query strings, CORS, error shape, request log and the built client. */
export async function plumbing(app: FastifyInstance, config: Config): Promise<void> {
  app.removeAllContentTypeParsers();
  // A big form (a photo) is read, parsed and decoded off the event loop; a small one right here.
  const bigForms = new BigFormReader(config.maxImageBytes);
  app.addHook("onClose", async () => void (await bigForms.close()));
  app.addContentTypeParser(FORM, (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? config.smallBodyLimit;
    if (Number(request.headers["content-length"] ?? 0) > limit) return done(tooLarge(), undefined);
    const small: Buffer[] = [];
    let big: ReturnType<BigFormReader["open"]> | undefined;
    let received = 0;
    let finished = false;
    const finish = (error: Error | null, form?: Form): void => {
      if (finished) return;
      finished = true;
      payload.removeAllListeners("data");
      if (error) big?.drop();
      done(error, form);
    };
    payload.on("data", (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) return finish(tooLarge());
      if (!big && received > config.smallBodyLimit) {
        big = bigForms.open();
        for (const early of small.splice(0)) big.write(early);
      }
      if (big) big.write(chunk);
      else small.push(chunk);
    });
    payload.on("end", () => {
      if (finished) return;
      if (big) {
        big.end().then(
          (form) => finish(null, form),
          (error: Error) => finish(error),
        );
        return;
      }
      try {
        finish(null, parseForm(Buffer.concat(small).toString("utf8")));
      } catch (error) {
        finish(error as Error);
      }
    });
    payload.on("error", (error) => finish(error));
    // A sender that went away leaves no half body on the reader's thread.
    payload.on("close", () => {
      if (!finished && !payload.readableEnded) big?.drop();
    });
  });
  // Other bodies are not kept; their routes see an empty form and refuse by themselves. They
  // are still held to the route's body limit, by the announced length first.
  app.addContentTypeParser("*", (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? config.smallBodyLimit;
    if (Number(request.headers["content-length"] ?? 0) > limit) return done(tooLarge(), undefined);
    let received = 0;
    let finished = false;
    const finish = (error: Error | null): void => {
      if (finished) return;
      finished = true;
      payload.removeAllListeners("data");
      done(error, undefined);
    };
    payload.on("data", (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) finish(tooLarge());
    });
    payload.on("end", () => finish(null));
    payload.on("error", (error) => finish(error));
  });

  // The native shell's WebView calls the API across origins. Each allowed origin is echoed by
  // name; no credentials ride along (the log-in is in the form), and the one header the client
  // sets is the only one a preflight may ask for.
  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ["GET", "POST"],
    allowedHeaders: ["Content-Type"],
    credentials: false,
    maxAge: 600,
  });

  requestLog(app);

  // API replies are per member and per moment; no browser or proxy may keep them. Images below
  // /media/ keep their own long cache headers.
  app.addHook("onSend", async (request, reply) => {
    if (request.url.startsWith(API_PREFIX)) reply.header("cache-control", "no-store");
    else if (reply.hasHeader("content-encoding") || /(\.(js|css|html|svg)|\/)$/.test(request.url)) {
      // Precompressed copies.
      varyByEncoding(reply);
    }
  });

  // Members must never see an HTTP failure status; only a body over the limit gets 413.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    if (error.statusCode === 413) return reply.code(413).send({ msg: "too_large" });
    request.log.warn({ code: error.code, status: error.statusCode }, "request refused");
    return reply.code(200).send({ msg: "error" });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send({ msg: "unknown_path" });
    return reply.code(404).type("text/plain").send("Not found");
  });

  if (config.clientDir && existsSync(join(config.clientDir, "index.html"))) {
    const policy = clientPolicy(Boolean(config.facebookAppId));
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: "/",
      index: ["index.html"],
      // The build writes .br and .gz beside each text asset; the best one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, path) {
        const file = path.replace(/\.(br|gz)$/, "");
        if (file.endsWith(".html")) response.setHeader("content-security-policy", policy);
        // Hashed names change with their content; the page naming them is asked for every time.
        response.setHeader(
          "cache-control",
          /[\\/]assets[\\/]/.test(file) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  } else if (config.clientDir) {
    app.log.warn(`no built client in ${config.clientDir}; run "npm run build"`);
  }
}
