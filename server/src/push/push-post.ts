import { Agent as HttpAgent, request as httpRequest } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { isIP } from "node:net";
import { checkedLookup, InsideAddress, publicAddress, type Resolve } from "./endpoint-address";
import { endpointAllowed, type EndpointRules } from "./web-push-endpoint";

export interface PushRequest {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/** Sends one message to a push service and answers its status; redirects are not followed. */
export type Post = (endpoint: string, request: PushRequest) => Promise<number>;

/**
 * Posts only where the endpoint's rules and its resolved address allow: the socket connects to
 * the address that was checked (a lookup of our own on the agent), so the name is resolved once.
 */
export function checkedPost(resolve: Resolve, rules: EndpointRules, timeoutMs: number): Post {
  const lookup = checkedLookup(resolve, rules.localHttp);
  const agents = { "https:": new HttpsAgent({ lookup }), "http:": new HttpAgent({ lookup }) };
  return (endpoint, { method, headers, body }) =>
    new Promise((resolved, failed) => {
      if (!endpointAllowed(endpoint, rules)) {
        failed(new InsideAddress("endpoint not allowed"));
        return;
      }
      const url = new URL(endpoint);
      const host = url.hostname.replace(/^\[|\]$/g, "");
      // An address literal is not looked up: it is checked here.
      if (isIP(host) !== 0 && !publicAddress(host, rules.localHttp)) {
        failed(new InsideAddress(`endpoint at ${host}`));
        return;
      }
      const https = url.protocol === "https:";
      const send = https ? httpsRequest : httpRequest;
      const request = send(
        url,
        {
          method,
          headers,
          agent: https ? agents["https:"] : agents["http:"],
          signal: AbortSignal.timeout(timeoutMs),
        },
        (response) => {
          response.resume();
          resolved(response.statusCode ?? 0);
        },
      );
      request.on("error", failed);
      request.end(body);
    });
}
