// `npm run admin -- <command>`: the operator's moderation commands, run by the built server code.
import "./ensure-deps.mjs";
import { buildServerWhenStale } from "./server-build.mjs";

buildServerWhenStale();
await import("../server/dist/admin/cli.js");
