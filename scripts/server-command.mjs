// `npm run admin` and `npm run backup`: a command of the built server (server/dist/<name>.js),
// run beside the server with its settings; the server is built first when its sources changed.
import "./ensure-deps.mjs";
import { buildServerWhenStale } from "./stale-builds.mjs";

const [name] = process.argv.splice(2, 1);
buildServerWhenStale();
await import(`../server/dist/${name}.js`);
