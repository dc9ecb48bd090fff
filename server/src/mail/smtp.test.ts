import { createServer, type Server, type Socket } from "node:net";
import { afterEach, expect, it } from "vitest";
import { SmtpMailer } from "./smtp";

let server: Server | undefined;
const held: Socket[] = [];
afterEach(async () => {
  held.splice(0).forEach((socket) => socket.destroy());
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  server = undefined;
});

/** A port on 127.0.0.1: one that takes connections and says nothing, or one nobody listens on. */
async function port(silent: boolean): Promise<number> {
  const listening = createServer((socket) => void held.push(socket));
  await new Promise<void>((r) => listening.listen(0, "127.0.0.1", r));
  const { port } = listening.address() as { port: number };
  if (silent) server = listening;
  else await new Promise((r) => listening.close(r));
  return port;
}

it.each([
  ["a server that never answers", true, "no answer within 300 ms"],
  ["a port nobody listens on", false, "ECONNREFUSED"],
])("the start's SMTP check fails on %s", async (_what, silent, reason) => {
  const mailer = new SmtpMailer(`smtp://127.0.0.1:${await port(silent)}`, "a@b.example");
  await expect(mailer.check(300)).rejects.toThrow(reason);
});
