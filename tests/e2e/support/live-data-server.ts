// A small HTTP source for Live Data tests on loopback: fixed answers by path, each request counted with
// its time, and the cross-origin header a Live Data frame on the editor's origin needs.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface LiveDataSource {
  origin: string;
  /** Times (ms since start) of the requests to each path. */
  requests: Map<string, number[]>;
  close(): Promise<void>;
}

export type SourceAnswer = { status?: number; type: string; body: string | ((count: number) => string) };

export async function startLiveDataSource(answers: Record<string, SourceAnswer>): Promise<LiveDataSource> {
  const requests = new Map<string, number[]>();
  const started = Date.now();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const times = requests.get(path) ?? [];
    times.push(Date.now() - started);
    requests.set(path, times);
    const answer = Object.hasOwn(answers, path) ? answers[path] : undefined;
    const body = answer ? (typeof answer.body === "function" ? answer.body(times.length) : answer.body) : "missing";
    response.writeHead(answer?.status ?? (answer ? 200 : 404), {
      "Content-Type": answer?.type ?? "text/plain",
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
