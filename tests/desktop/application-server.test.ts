// The application server on its remembered port: "loopback.json" in the per-user data folder.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApplicationServer, userDataFolder } from "../../desktop/application-server";
import type { LocalServerHandle } from "../../desktop/local-server";

let folder: string;
let pages: string;
let data: string;
let settings: string;
/**
 * Servers still to be closed after a test. Those started through start() are entered here; a test
 * that calls startApplicationServer directly expects it to fail and has nothing to close.
 */
const running: LocalServerHandle[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tg-loopback-"));
  pages = join(folder, "graphics");
  mkdirSync(pages);
  writeFileSync(join(pages, "index.html"), "editor");
  // Neither this folder nor its two parents exist yet, so the first start has to create the whole
  // chain.
  data = join(folder, "config", "nested", "tovrin-graphics");
  settings = join(data, "loopback.json");
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  // Some tests have already closed a server, and closing it again rejects; the catch keeps that
  // from failing the clean-up.
  await Promise.all(running.splice(0).map((server) => server.close().catch(() => undefined)));
  rmSync(folder, { recursive: true, force: true });
});

async function start(): Promise<LocalServerHandle> {
  const server = await startApplicationServer(pages, data);
  running.push(server);
  return server;
}

function writeSettings(text: string): void {
  mkdirSync(data, { recursive: true });
  writeFileSync(settings, text);
}

/**
 * Finds a port by letting a server bind one and closing it again. This also leaves a settings file
 * naming that port, which the callers overwrite with their own text.
 */
async function freePort(): Promise<number> {
  const probe = await start();
  await probe.close();
  running.splice(running.indexOf(probe), 1);
  return probe.port;
}

/**
 * Resolves only once the port is really occupied. It binds the same loopback address as the
 * application server, so the two collide.
 */
function holdPort(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const blocker = createServer();
    blocker.once("error", reject);
    blocker.listen(port, "127.0.0.1", () => resolve(blocker));
  });
}

describe("the remembered port", () => {
  test("the first run binds any free port and writes it, mode 0600, creating the folders", async () => {
    const server = await start();
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    expect(readFileSync(settings, "utf8")).toBe(`{"port":${server.port}}`);
    // The mask drops the file type bits that stat also puts in the mode and leaves the
    // permissions.
    expect(statSync(settings).mode & 0o777).toBe(0o600);
    expect(statSync(data).mode & 0o777).toBe(0o700);
    const response = await fetch(`${server.origin}/`);
    expect(await response.text()).toBe("editor");
  });

  test("the next run binds the same port again", async () => {
    const first = await start();
    await first.close();
    const second = await start();
    expect(second.port).toBe(first.port);
    expect(readFileSync(settings, "utf8")).toBe(`{"port":${first.port}}`);
  });

  test("a valid port written by hand is used as it is", async () => {
    const port = await freePort();
    writeSettings(JSON.stringify({ port, note: "kept by hand" }));
    expect((await start()).port).toBe(port);
    // The note is gone: a start writes the file anew with the port alone, even when the port in it
    // was good.
    expect(readFileSync(settings, "utf8")).toBe(`{"port":${port}}`);
  });

  // Each value is pasted into the file as raw JSON, so '"3000"' is a text and not a number. The
  // numbers lie just outside the accepted range, such as 1023 and 65536, or are not whole.
  test.each([["80"], ["1023"], ["65536"], ["1500.5"], ['"3000"'], ["-2000"], ["null"], ["true"], ["[4000]"]])(
    "a port of %s binds any free port and rewrites the file",
    async (value) => {
      writeSettings(`{"port":${value}}`);
      const server = await start();
      expect(server.port).toBeGreaterThan(0);
      expect(readFileSync(settings, "utf8")).toBe(`{"port":${server.port}}`);
    },
  );

  test.each([["[]"], ["42"], ['"text"'], ["{}"]])("settings %s that parse but hold no port bind any free port", async (text) => {
    writeSettings(text);
    const server = await start();
    expect(readFileSync(settings, "utf8")).toBe(`{"port":${server.port}}`);
  });

  test("an existing file keeps its own mode when it is rewritten", async () => {
    // Port 1 is refused, which forces a new port and so a changed file. The mode 0600 of the first
    // test applies to a newly created file only.
    writeSettings('{"port":1}');
    chmodSync(settings, 0o640);
    await start();
    expect(statSync(settings).mode & 0o777).toBe(0o640);
  });
});

describe("start-up failures leave the settings file as it was", () => {
  // Text that does not parse stops the start, unlike JSON without a usable port, which is
  // replaced. The file is kept, so what the user wrote in it is not lost.
  test.each([
    ["not JSON", "{port: 4100", /^The local workspace settings could not be read\. .*JSON/],
    ["cut short", '{"port":41', /^The local workspace settings could not be read\. /],
  ])("settings that are %s fail with the read message and the parse error", async (_name, text, message) => {
    writeSettings(text);
    // Turning the rejection into a value lets the message and the cause be checked on the same
    // error. Had the start succeeded, the handle would fail the instance check.
    const failure = await startApplicationServer(pages, data).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
    expect(readFileSync(settings, "utf8")).toBe(text);
  });

  test("settings that cannot be read at all fail with the read message and the cause", async () => {
    // A folder in the file's place makes reading fail with EISDIR whatever the user's permissions
    // are, so this also holds when the tests run as root.
    mkdirSync(settings, { recursive: true });
    await expect(startApplicationServer(pages, data)).rejects.toThrow(/^The local workspace settings could not be read\. EISDIR/);
  });

  test("a remembered port held by another program fails with the listening error; no other port is tried", async () => {
    const port = await freePort();
    writeSettings(`{"port":${port}}`);
    const blocker = await holdPort(port);
    try {
      // The port is part of the origin, so another port would mean another origin for the page.
      // The start fails instead, and the unchanged file lets a later start try the same port.
      await expect(startApplicationServer(pages, data)).rejects.toMatchObject({ code: "EADDRINUSE", port });
      expect(readFileSync(settings, "utf8")).toBe(`{"port":${port}}`);
    } finally {
      blocker.close();
    }
  });
});

describe("the per-user data folder", () => {
  // Only an absolute XDG_CONFIG_HOME counts. A relative, empty or absent one falls back to .config
  // in the home folder.
  test.each([
    [{ XDG_CONFIG_HOME: "/srv/config" }, "/srv/config/tovrin-graphics"],
    [{ XDG_CONFIG_HOME: "relative/config" }, "/home/ana/.config/tovrin-graphics"],
    [{ XDG_CONFIG_HOME: "" }, "/home/ana/.config/tovrin-graphics"],
    [{}, "/home/ana/.config/tovrin-graphics"],
  ])("%j gives %s", (env, expected) => {
    expect(userDataFolder(env, "/home/ana")).toBe(expected);
  });
});
