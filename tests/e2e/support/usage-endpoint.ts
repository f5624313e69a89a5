// A stand-in for an ordinary web server that serves the editor and answers its usage uploads: a
// loopback server that records every request to the usage endpoint and passes every other request
// on to a page server.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { USAGE_ENDPOINT_PATH } from "./browser";

/** One request that reached the usage endpoint. */
export interface UsageRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as sent. */
  body: string;
}

export interface UsageEndpointServer {
  /** The origin that serves both the page and the endpoint. */
  origin: string;
  /** Every request to the endpoint, in arrival order. */
  requests: UsageRequest[];
  /** The status the endpoint answers with (default 204). */
  status: number;
  /** Holds every answer until the returned function is called. */
  hold(): () => void;
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number, timeoutMs?: number): Promise<UsageRequest[]>;
  close(): Promise<void>;
}

/** Serves `upstream` (an origin) on a new loopback origin that also answers the usage endpoint. */
export async function serveWithUsageEndpoint(upstream: string): Promise<UsageEndpointServer> {
  const requests: UsageRequest[] = [];
  let gate: Promise<void> = Promise.resolve();
  const arrivals = new Set<() => void>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const url = request.url ?? "/";
      void (async () => {
        if (new URL(url, "http://127.0.0.1").pathname === USAGE_ENDPOINT_PATH) {
          requests.push({ method: request.method ?? "", url, headers: request.headers, body: Buffer.concat(chunks).toString("utf8") });
          for (const arrived of arrivals) arrived();
          await gate;
          response.writeHead(handle.status, { "Cache-Control": "no-store" }).end();
          return;
        }
        const answer = await fetch(`${upstream}${url}`, { method: request.method ?? "GET" });
        const headers: Record<string, string> = {};
        for (const name of ["content-type", "cache-control"]) {
          const value = answer.headers.get(name);
          if (value !== null) headers[name] = value;
        }
        response.writeHead(answer.status, headers).end(Buffer.from(await answer.arrayBuffer()));
      })().catch(() => response.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const handle: UsageEndpointServer = {
    origin: `http://127.0.0.1:${port}`,
    requests,
    status: 204,
    hold() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        release();
        gate = Promise.resolve();
      };
    },
    waitForRequests(count, timeoutMs = 10_000) {
      if (requests.length >= count) return Promise.resolve(requests.slice());
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          arrivals.delete(check);
          reject(new Error(`${requests.length} of ${count} usage requests arrived`));
        }, timeoutMs);
        const check = () => {
          if (requests.length < count) return;
          clearTimeout(timer);
          arrivals.delete(check);
          resolve(requests.slice());
        };
        arrivals.add(check);
      });
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  return handle;
}
