// Builds the client for the native shell and copies it with the plugins into android/ and ios/.
import { spawnSync } from "node:child_process";

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.LORVANTA_SERVER_URL) {
  console.warn(
    "LORVANTA_SERVER_URL is not set: the app will look for its server at its own origin, " +
      "which inside the shell is the phone itself. Set it for a build that talks to a server.",
  );
}
run("npx", ["vite", "build", "--mode", "native"]);
run("npx", ["cap", "sync"]);
