// The local application server: a read-only static file server for the page folder, bound to loopback.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { open, stat } from "node:fs/promises";
import type { Socket } from "node:net";
import type { Readable } from "node:stream";
import { extname, resolve, sep } from "node:path";

/** Content-Type by lower-case file extension (with its dot); anything else is "application/octet-stream". */
export const MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".avif": "image/avif",
  ".css": "text/css; charset=utf-8",
  ".gif": "image/gif",
  ".html": "text/html; charset=utf-8",
  ".ico": "image/x-icon",
  ".jpeg": "image/jpeg",
  ".jpg": "image/jpeg",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".m4v": "video/x-m4v",
  ".mjs": "text/javascript; charset=utf-8",
  ".mov": "video/quicktime",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".ogg": "audio/ogg",
  ".ogv": "video/ogg",
  ".otf": "font/otf",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".tif": "image/tiff",
  ".tiff": "image/tiff",
  ".ttf": "font/ttf",
  ".wav": "audio/wav",
  ".webm": "video/webm",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".xml": "application/xml; charset=utf-8",
  ".zip": "application/zip",
});

const FALLBACK_TYPE = "application/octet-stream";
const TEXT_TYPE = "text/plain; charset=utf-8";
const RAW_BAD_REQUEST = "HTTP/1.1 400 Bad Request\r\n\r\n";
export const PORT_RESERVATION_MESSAGE = "Tovrin Graphics could not reserve a local application port.";

export interface LocalServerHandle {
  /** "http://", the host, a colon and the bound port. */
  origin: string;
  /** The bound port. */
  port: number;
  /** Stops the server; completes once it has closed, or fails with the closing error. */
  close(): Promise<void>;
}

export interface LocalServerOptions {
  /** Interface to bind; default "127.0.0.1". */
  host?: string;
  /** Port to bind; 0 or absent lets the system choose a free one. */
  port?: number;
  /** Requests wait until this settles: the desktop shell holds the first page load until its window is set up. */
  holdRequestsUntil?: Promise<unknown>;
}

export interface ByteRange {
  /** First byte, inclusive. */
  start: number;
  /** Last byte, inclusive. */
  end: number;
}

/**
 * Whether a request's Host header names this server: its own address or "localhost", with its port. A
 * page on any other name that resolves to loopback (DNS rebinding) sends that name, and is refused.
 */
export function isOwnHost(header: string | undefined, host: string, port: number): boolean {
  if (header === undefined) return false;
  const value = header.toLowerCase();
  const own = host.includes(":") ? `[${host.toLowerCase()}]` : host.toLowerCase();
  return [own, "localhost"].some((name) => value === `${name}:${port}` || (port === 80 && value === name));
}

/** The content type for a file path by its extension, in any case. */
export function contentTypeFor(filePath: string): string {
  return MIME_TYPES[extname(filePath).toLowerCase()] ?? FALLBACK_TYPE;
}

/** The file to send for a request target, or null: escapes, NUL, bad encoding and missing files all give null. */
export async function resolveStaticFile(root: string, target: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(new URL(target, "http://127.0.0.1").pathname);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const relative = path === "/" ? "index.html" : path.replace(/^\/+/, "");
  const base = resolve(root);
  const candidate = resolve(base, relative);
  const inside = base.endsWith(sep) ? base : base + sep;
  if (candidate !== base && !candidate.startsWith(inside)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (!info.isDirectory()) return null;
    const index = resolve(candidate, "index.html");
    return (await stat(index)).isFile() ? index : null;
  } catch {
    return null;
  }
}

/** One satisfiable byte range of a "bytes=start-end" header, or null (then the whole file is sent). */
export function parseByteRange(header: string | undefined, size: number): ByteRange | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header);
  if (!match) return null;
  const [, first = "", second = ""] = match;
  let start: number;
  let end: number;
  if (first === "") {
    const count = second === "" ? 0 : Number(second);
    if (!(count > 0)) return null;
    start = Math.max(0, size - count);
    end = size - 1;
  } else {
    start = Number(first);
    if (!(start < size)) return null;
    end = second === "" ? size - 1 : Math.min(Number(second), size - 1);
  }
  return end < start ? null : { start, end };
}

function sendText(response: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { ...headers, "Content-Type": TEXT_TYPE, "Content-Length": Buffer.byteLength(body) });
  response.end(body);
}

/**
 * Writes the 200 or 206 response for a resolved file. Size and bytes come from one open descriptor, so a file that
 * is replaced or removed meanwhile is still sent whole as it was opened; one that shrinks mid-stream ends the
 * connection, because the promised length can no longer be kept. Fails only before the head has been written.
 */
export async function sendFile(request: IncomingMessage, response: ServerResponse, filePath: string): Promise<void> {
  const handle = await open(filePath, "r");
  let streaming = false;
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error("Not a regular file");
    const size = info.size;
    const range = parseByteRange(request.headers.range, size);
    const start = range?.start ?? 0;
    const end = range ? range.end : size - 1;
    const length = range ? end - start + 1 : size;
    const headers: Record<string, string | number> = {
      "Accept-Ranges": "bytes",
      "Cache-Control": "no-store",
      "Content-Type": contentTypeFor(filePath),
      "X-Content-Type-Options": "nosniff",
      "Content-Length": length,
    };
    if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
    response.writeHead(range ? 206 : 200, headers);
    if (request.method === "HEAD" || length === 0) {
      response.end();
      return;
    }
    streaming = true;
    streamBytes(handle.createReadStream({ start, end }), response, length);
  } finally {
    if (!streaming) await handle.close();
  }
}

function streamBytes(stream: Readable, response: ServerResponse, length: number): void {
  // A client that went away while the request was held or the file opened gets nothing more.
  if (response.destroyed) {
    stream.destroy();
    return;
  }
  let sent = 0;
  stream.on("data", (chunk: Buffer) => {
    sent += chunk.length;
    if (!response.write(chunk)) {
      stream.pause();
      response.once("drain", () => stream.resume());
    }
  });
  stream.on("end", () => {
    if (sent === length) response.end();
    else response.destroy();
  });
  stream.on("error", () => response.destroy());
  response.on("close", () => stream.destroy());
}

async function handleRequest(root: string, request: IncomingMessage, response: ServerResponse, port: number, host: string): Promise<void> {
  if (!isOwnHost(request.headers.host, host, port)) {
    sendText(response, 421, "Misdirected request", { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" });
    return;
  }
  const target = request.url;
  if (!target || (request.method !== "GET" && request.method !== "HEAD")) {
    sendText(response, 405, "Method not allowed");
    return;
  }
  const file = await resolveStaticFile(root, target);
  if (!file) {
    sendText(response, 404, "Not found", { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" });
    return;
  }
  try {
    await sendFile(request, response, file);
  } catch {
    if (!response.headersSent) sendText(response, 500, "Unable to read local application file");
    else response.destroy();
  }
}

/** Starts the server; completes once it listens, or fails with the listening error unchanged. */
export function createLocalServer(root: string, options: LocalServerOptions = {}): Promise<LocalServerHandle> {
  const host = options.host ?? "127.0.0.1";
  const hold = options.holdRequestsUntil;
  // Sockets with a response under way: a parse error there must not write into the middle of it.
  const answering = new WeakSet<Socket>();
  const server = createServer((request, response) => {
    const socket = request.socket;
    answering.add(socket);
    response.on("close", () => answering.delete(socket));
    const address = server.address();
    const port = address && typeof address !== "string" ? address.port : 0;
    const answer = () => handleRequest(root, request, response, port, host);
    const pending = hold ? hold.then(answer, answer) : answer();
    pending.catch(() => response.destroy());
  });
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Socket) => {
    const unparsable = typeof error.code === "string" && error.code.startsWith("HPE_");
    if (unparsable && socket.writable && !answering.has(socket)) socket.end(RAW_BAD_REQUEST);
    else socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", onError);
      // Later server errors (a failed accept) must not bring the application down.
      server.on("error", () => undefined);
      const address = server.address();
      if (!address || typeof address === "string") {
        server.close();
        reject(new Error(PORT_RESERVATION_MESSAGE));
        return;
      }
      const origin = `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
      resolvePromise({
        origin,
        port: address.port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
