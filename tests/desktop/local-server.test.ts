// The local application server over real loopback sockets: every request is written byte for byte on a raw
// connection and the answer read back whole.
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, truncateSync, unlinkSync, writeFileSync } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLocalServer, parseByteRange, resolveStaticFile, type LocalServerHandle } from "../../desktop/local-server";

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  return { ...actual, open: vi.fn(actual.open) };
});

interface RawResponse {
  status: number;
  statusLine: string;
  headers: Record<string, string>;
  headerNames: string[];
  body: Buffer;
  raw: Buffer;
}

function rawExchange(port: number, bytes: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("close", () => resolve(Buffer.concat(chunks)));
    socket.on("error", reject);
    socket.write(bytes);
  });
}

function parseResponse(raw: Buffer): RawResponse {
  const end = raw.indexOf("\r\n\r\n");
  const head = raw.subarray(0, end).toString("latin1").split("\r\n");
  const statusLine = head[0] ?? "";
  const headers: Record<string, string> = {};
  for (const line of head.slice(1)) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(" ")[1]), statusLine, headers, headerNames: Object.keys(headers).sort(), body: raw.subarray(end + 4), raw };
}

// The Host header a browser sends for the server's own origin.
const ownHost = (port: number): string => `Host: 127.0.0.1:${port}\r\n`;

async function request(target: string, options: { method?: string; range?: string; host?: string | null } = {}): Promise<RawResponse> {
  const range = options.range === undefined ? "" : `Range: ${options.range}\r\n`;
  const host = options.host === undefined ? ownHost(server.port) : options.host === null ? "" : `Host: ${options.host}\r\n`;
  const raw = await rawExchange(server.port, `${options.method ?? "GET"} ${target} HTTP/1.1\r\n${host}${range}Connection: close\r\n\r\n`);
  return parseResponse(raw);
}

let folder: string;
let root: string;
let server: LocalServerHandle;
const TEN = "0123456789";

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tg-server-"));
  root = join(folder, "site");
  const files: Record<string, string> = {
    "index.html": "<!doctype html>home",
    "ten.bin": TEN,
    "empty.txt": "",
    "sub/index.html": "sub home",
    "sub/page.html": "sub page",
    "IMAGE.PNG": "png",
    "photo.JpG": "jpg",
    "font.WOFF2": "woff2",
    "data.json": "{}",
    "archive.tar.gz": "gz",
    "noext": "plain",
    ".hidden": "dotfile",
    "trailing.": "dot",
    "clip.webm": "webm",
    "preview-sw.js": "self.onfetch = null;",
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(root, name, ".."), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  mkdirSync(join(root, "empty-folder"));
  writeFileSync(join(folder, "secret.txt"), "outside the root");
  server = await createLocalServer(root);
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("starting and closing", () => {
  test("listens on 127.0.0.1 on a port the system chose; the origin names both", () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
  });

  test("a port that is taken fails with the listening error, without trying another", async () => {
    await expect(createLocalServer(root, { port: server.port })).rejects.toMatchObject({ code: "EADDRINUSE" });
  });

  test("close completes once the server has stopped, and fails when it was not running", async () => {
    const other = await createLocalServer(root);
    await other.close();
    await expect(rawExchange(other.port, "GET / HTTP/1.1\r\n\r\n")).rejects.toMatchObject({ code: "ECONNREFUSED" });
    await expect(other.close()).rejects.toThrow();
  });
});

describe("whole files", () => {
  test("a file gets 200 with its length, type and the no-store, nosniff and byte-range headers", async () => {
    const response = await request("/ten.bin");
    expect(response.statusLine).toBe("HTTP/1.1 200 OK");
    expect(response.headers).toMatchObject({
      "accept-ranges": "bytes",
      "cache-control": "no-store",
      "content-type": "application/octet-stream",
      "x-content-type-options": "nosniff",
      "content-length": "10",
    });
    expect(response.headers["content-range"]).toBeUndefined();
    expect(response.body.toString()).toBe(TEN);
  });

  test.each([
    ["/", "<!doctype html>home"],
    ["/index.html?v=0.30.10#top", "<!doctype html>home"],
    ["/sub", "sub home"],
    ["/sub/", "sub home"],
    ["/sub/page.html", "sub page"],
    ["/sub/./../sub/page.html", "sub page"],
    ["http://elsewhere.example/sub/page.html", "sub page"],
    ["/preview-sw.js?v=3", "self.onfetch = null;"],
  ])("%s is served from the page folder", async (target, body) => {
    const response = await request(target);
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe(body);
  });

  test("a folder served through its index file is HTML", async () => {
    expect((await request("/sub")).headers["content-type"]).toBe("text/html; charset=utf-8");
  });

  test("an empty file is sent with length 0", async () => {
    const response = await request("/empty.txt");
    expect([response.status, response.headers["content-length"], response.body.length]).toEqual([200, "0", 0]);
  });
});

describe("content types", () => {
  test.each([
    ["/IMAGE.PNG", "image/png"],
    ["/photo.JpG", "image/jpeg"],
    ["/font.WOFF2", "font/woff2"],
    ["/data.json", "application/json; charset=utf-8"],
    ["/clip.webm", "video/webm"],
    ["/preview-sw.js", "text/javascript; charset=utf-8"],
    ["/archive.tar.gz", "application/octet-stream"],
    ["/noext", "application/octet-stream"],
    ["/.hidden", "application/octet-stream"],
    ["/trailing.", "application/octet-stream"],
  ])("%s is sent as %s", async (target, type) => {
    expect((await request(target)).headers["content-type"]).toBe(type);
  });
});

describe("byte ranges on a 10-byte file", () => {
  test.each([
    ["bytes=0-0", "0", "bytes 0-0/10"],
    ["bytes=-4", "6789", "bytes 6-9/10"],
    ["bytes=-20", TEN, "bytes 0-9/10"],
    ["bytes=5-", "56789", "bytes 5-9/10"],
    ["bytes=5-100", "56789", "bytes 5-9/10"],
    ["bytes=007-008", "78", "bytes 7-8/10"],
    ["bytes=9-9", "9", "bytes 9-9/10"],
  ])("%s gives 206 with %s", async (range, body, contentRange) => {
    const response = await request("/ten.bin", { range });
    expect(response.statusLine).toBe("HTTP/1.1 206 Partial Content");
    expect(response.headers["content-range"]).toBe(contentRange);
    expect(response.headers["content-length"]).toBe(String(body.length));
    expect(response.headers["accept-ranges"]).toBe("bytes");
    expect(response.body.toString()).toBe(body);
  });

  test.each(["bytes=10-", "bytes=7-3", "bytes=0-1,3-4", "bytes=-0", "bytes=-", "bytes= 0-1", "items=0-1", "bytes=a-b", "bytes=0-1, 3-4"])(
    "%s cannot be satisfied: the whole file with 200, never 416",
    async (range) => {
      const response = await request("/ten.bin", { range });
      expect(response.status).toBe(200);
      expect(response.headers["content-length"]).toBe("10");
      expect(response.headers["content-range"]).toBeUndefined();
      expect(response.body.toString()).toBe(TEN);
    },
  );

  test("any range on an empty file gives the empty file with 200", async () => {
    const response = await request("/empty.txt", { range: "bytes=0-0" });
    expect([response.status, response.headers["content-length"]]).toEqual([200, "0"]);
  });

  test.each([
    [undefined, 10, null],
    ["bytes=-4", 0, null],
    ["bytes=0-", 1, { start: 0, end: 0 }],
    ["bytes=99999999999999999999-", 10, null],
    ["bytes=2-99999999999999999999", 10, { start: 2, end: 9 }],
  ])("parseByteRange(%s, %i)", (header, size, range) => {
    expect(parseByteRange(header, size)).toEqual(range);
  });
});

describe("HEAD", () => {
  test.each([
    [undefined, "HTTP/1.1 200 OK", "10"],
    ["bytes=2-4", "HTTP/1.1 206 Partial Content", "3"],
  ])("with range %s: the status and headers of GET and no body", async (range, statusLine, length) => {
    const response = await request("/ten.bin", { method: "HEAD", ...(range ? { range } : {}) });
    expect(response.statusLine).toBe(statusLine);
    expect(response.headers["content-length"]).toBe(length);
    expect(response.headers["content-type"]).toBe("application/octet-stream");
    expect(response.body.length).toBe(0);
  });
});

describe("what is not served", () => {
  test.each([
    "/%2e%2e%2fsecret.txt",
    "/sub/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%2fsecret.txt",
    "/sub%2f..%2f..%2fsecret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/ten.bin%00",
    "/%00",
    "/ten.bin%00.png",
    "/ten%",
    "/ten.bin%2",
    "/%E0%A4%A",
    "/%FF",
    "/missing.html",
    "/empty-folder",
    "/empty-folder/",
  ])("%s gives the one 404", async (target) => {
    const response = await request(target);
    expect(response.statusLine).toBe("HTTP/1.1 404 Not Found");
    expect(response.headers).toMatchObject({
      "cache-control": "no-store",
      "content-type": "text/plain; charset=utf-8",
      "x-content-type-options": "nosniff",
    });
    expect(response.body.toString()).toBe("Not found");
  });

  test("resolveStaticFile keeps the lexical path inside the root", async () => {
    expect(await resolveStaticFile(root, "/sub/page.html")).toBe(join(root, "sub", "page.html"));
    expect(await resolveStaticFile(root, "/")).toBe(join(root, "index.html"));
    expect(await resolveStaticFile(root, "/%2e%2e%2fsite/ten.bin")).toBe(join(root, "ten.bin"));
    expect(await resolveStaticFile(root, "/%2e%2e%2fsite-other/ten.bin")).toBeNull();
  });

  test.each(["POST", "PUT", "DELETE", "OPTIONS"])("%s gives 405 with only its content type", async (method) => {
    const response = await request("/ten.bin", { method });
    expect(response.statusLine).toBe("HTTP/1.1 405 Method Not Allowed");
    expect(response.body.toString()).toBe("Method not allowed");
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Besides the type only the message framing and the date that every HTTP/1.1 answer carries.
    expect(response.headerNames).toEqual(["connection", "content-length", "content-type", "date"]);
  });

  // A page on another name that resolves to loopback (DNS rebinding) sends that name as its Host.
  test.each([
    ["another name", "rebind.example"],
    ["another name with the server's port", "rebind.example:PORT"],
    ["a name that resolves to loopback", "127.0.0.1.nip.io:PORT"],
    ["the address without the port", "127.0.0.1"],
    ["localhost without the port", "localhost"],
    ["another port", "127.0.0.1:OTHER"],
    ["localhost on another port", "localhost:OTHER"],
    ["the IPv6 loopback", "[::1]:PORT"],
    ["localhost with a final dot", "localhost.:PORT"],
    ["user information before the address", "evil@127.0.0.1:PORT"],
    ["an empty Host", ""],
  ])("a request with %s as its Host gets 421 and nothing of the folder", async (_name, host) => {
    const named = host.replace("OTHER", String(server.port + 1)).replace("PORT", String(server.port));
    for (const method of ["GET", "HEAD", "POST"]) {
      const response = await request("/index.html", { method, host: named });
      expect(response.statusLine).toBe("HTTP/1.1 421 Misdirected Request");
      expect(response.headers).toMatchObject({ "cache-control": "no-store", "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
      expect(response.body.toString()).toBe(method === "HEAD" ? "" : "Misdirected request");
    }
  });

  test("a request without a Host gets no file: 421 for HTTP/1.0, 400 for HTTP/1.1, which requires one", async () => {
    const old = parseResponse(await rawExchange(server.port, "GET /index.html HTTP/1.0\r\n\r\n"));
    expect([old.statusLine, old.body.toString()]).toEqual(["HTTP/1.1 421 Misdirected Request", "Misdirected request"]);
    const current = await request("/index.html", { host: null });
    expect(current.statusLine).toBe("HTTP/1.1 400 Bad Request");
    expect(current.raw.toString("latin1")).not.toContain("home");
  });

  test.each([
    ["its own address and port", "127.0.0.1:PORT"],
    ["localhost and its port", "localhost:PORT"],
    ["either name in capitals", "LocalHost:PORT"],
  ])("a request with %s as its Host is served", async (_name, host) => {
    const response = await request("/index.html", { host: host.replace("PORT", String(server.port)) });
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe("<!doctype html>home");
  });

  test.each(["GARBAGE\r\n\r\n", "GET /ten.bin HTTP/9.Z\r\n\r\n", "GET / HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n"])(
    "unparsable input %j gets the raw 400 and the connection ends",
    async (bytes) => {
      const raw = await rawExchange(server.port, bytes);
      expect(raw.toString("latin1")).toBe("HTTP/1.1 400 Bad Request\r\n\r\n");
    },
  );
});

describe("files that change while they are sent", () => {
  const BIG = 48 * 1024 * 1024;

  // Starts a GET of a big file, reads its head, lets `change` run on the file while the body is under way.
  function streamWhile(name: string, change: (path: string) => void): Promise<{ expected: number; received: Buffer }> {
    const path = join(root, name);
    const content = Buffer.alloc(BIG);
    for (let i = 0; i < BIG; i += 4096) content[i] = (i / 4096) & 255;
    writeFileSync(path, content);
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, "127.0.0.1");
      const chunks: Buffer[] = [];
      let changed = false;
      socket.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        if (changed) return;
        changed = true;
        socket.pause();
        change(path);
        setTimeout(() => socket.resume(), 50);
      });
      socket.on("error", reject);
      socket.on("close", () => {
        const response = parseResponse(Buffer.concat(chunks));
        resolve({ expected: Number(response.headers["content-length"]), received: response.body });
      });
      socket.write(`GET /${name} HTTP/1.1\r\n${ownHost(server.port)}Connection: close\r\n\r\n`);
    });
  }

  test("a file that shrinks mid-stream ends the connection short, and the server stays up", async () => {
    const { expected, received } = await streamWhile("shrinking.bin", (path) => truncateSync(path, 1000));
    expect(expected).toBe(BIG);
    expect(received.length).toBeLessThan(BIG);
    expect((await request("/ten.bin")).body.toString()).toBe(TEN);
  });

  test("a file removed mid-stream is still sent whole, as it was when opened", async () => {
    const { expected, received } = await streamWhile("vanishing.bin", (path) => unlinkSync(path));
    expect(received.length).toBe(expected);
    expect(received[4096 * 7]).toBe(7);
    expect((await request("/vanishing.bin")).status).toBe(404);
  });

  test("a file that cannot be opened after it was found gives 500", async () => {
    vi.mocked(fsPromises.open).mockRejectedValueOnce(Object.assign(new Error("gone"), { code: "ENOENT" }));
    const response = await request("/ten.bin");
    expect(response.statusLine).toBe("HTTP/1.1 500 Internal Server Error");
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.body.toString()).toBe("Unable to read local application file");
  });
});

describe("held requests", () => {
  test("clients that leave while their request is held cost nothing once it is answered", async () => {
    let release: () => void = () => undefined;
    const held = await createLocalServer(root, { holdRequestsUntil: new Promise<void>((resolve) => (release = resolve)) });
    writeFileSync(join(root, "large.bin"), Buffer.alloc(8 * 1024 * 1024, 1));
    const openFiles = () => readdirSync("/proc/self/fd").length;
    const before = openFiles();
    try {
      const sockets = Array.from({ length: 12 }, () => {
        const socket = connect(held.port, "127.0.0.1");
        socket.on("error", () => undefined);
        socket.write(`GET /large.bin HTTP/1.1\r\n${ownHost(held.port)}\r\n`);
        return socket;
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      await vi.waitFor(() => expect(openFiles()).toBeLessThanOrEqual(before), { timeout: 3000 });
      const response = parseResponse(await rawExchange(held.port, `GET /ten.bin HTTP/1.1\r\n${ownHost(held.port)}Connection: close\r\n\r\n`));
      expect(response.body.toString()).toBe(TEN);
    } finally {
      await held.close();
    }
  });

  test("with holdRequestsUntil, answers wait until it settles", async () => {
    let release: () => void = () => undefined;
    const held = await createLocalServer(root, { holdRequestsUntil: new Promise<void>((resolve) => (release = resolve)) });
    try {
      let answered = false;
      const pending = rawExchange(held.port, `GET /ten.bin HTTP/1.1\r\n${ownHost(held.port)}Connection: close\r\n\r\n`).then((raw) => {
        answered = true;
        return parseResponse(raw);
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(answered).toBe(false);
      release();
      expect((await pending).body.toString()).toBe(TEN);
    } finally {
      await held.close();
    }
  });
});
