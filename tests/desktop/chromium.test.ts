// The Chromium platform layer: the debugging-pipe protocol framing, the command line and the browser finder.
import { describe, expect, test } from "vitest";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { CdpConnection, type CdpParams } from "../../desktop/chromium/cdp";
import { chromiumArguments, findChromium } from "../../desktop/chromium/launch";

/**
 * Two in-memory streams take the place of the browser's pipes. A test reads in written what the
 * connection sent, and writes to fromChromium what the browser would answer.
 */
function pipePair() {
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  const written: string[] = [];
  toChromium.setEncoding("utf8");
  toChromium.on("data", (chunk: string) => written.push(chunk));
  return { connection: new CdpConnection(toChromium, fromChromium), fromChromium, written };
}

describe("the debugging pipe", () => {
  test("commands go out as NUL-terminated JSON with rising ids and a session when given", async () => {
    const { connection, written, fromChromium } = pipePair();
    const first = connection.send("Browser.getVersion");
    const second = connection.send("Page.enable", { a: 1 }, "SESSION");
    // Gives the stream a turn of the event loop to hand over what was sent before the text is
    // compared.
    await new Promise((resolve) => setImmediate(resolve));
    // Parameters default to an empty object, while a missing session leaves its member out. The
    // chunks are joined first because their boundaries carry no meaning; the NUL alone ends a
    // message.
    expect(written.join("")).toBe(
      `${JSON.stringify({ id: 1, method: "Browser.getVersion", params: {} })}\0${JSON.stringify({ id: 2, method: "Page.enable", params: { a: 1 }, sessionId: "SESSION" })}\0`,
    );
    // The answers come in reverse order and the one for id 1 is split in mid-word over two writes.
    // Each command can get its own result only if answers are matched by id and an unfinished
    // message is kept until its NUL arrives.
    fromChromium.write(`{"id":2,"result":{"ok":true},"sessionId":"SESSION"}\0{"id":1,"res`);
    fromChromium.write(`ult":{"product":"Chrome"}}\0`);
    expect(await first).toEqual({ product: "Chrome" });
    expect(await second).toEqual({ ok: true });
  });

  test("a protocol error rejects its command with the method and the message", async () => {
    const { connection, fromChromium } = pipePair();
    const pending = connection.send("Fetch.continueResponse");
    fromChromium.write(`{"id":1,"error":{"code":-32000,"message":"Invalid state"}}\0`);
    await expect(pending).rejects.toThrow("Fetch.continueResponse: Invalid state");
  });

  test("events reach the listeners of their method with their session; bad messages are skipped", () => {
    const { connection, fromChromium } = pipePair();
    const seen: Array<[CdpParams, string | undefined]> = [];
    const stop = connection.on("Page.windowOpen", (params, sessionId) => seen.push([params, sessionId]));
    // The text that is no JSON and the array, which is no message object, share a chunk with a
    // good event. Skipping them must not lose what follows in the same chunk.
    fromChromium.write(`not json\0[1,2]\0{"method":"Page.windowOpen","params":{"url":"https://a"},"sessionId":"S"}\0`);
    // The event of another method does not reach this listener. One without parameters arrives
    // with an empty object, so a listener can read members without a check.
    fromChromium.write(`{"method":"Page.loadEventFired","params":{}}\0{"method":"Page.windowOpen"}\0`);
    // Nothing is awaited here, so the test relies on the stream delivering each chunk during
    // write. The events above are then already seen, and the one below finds no listener.
    stop();
    fromChromium.write(`{"method":"Page.windowOpen","params":{"url":"https://b"}}\0`);
    expect(seen).toEqual([
      [{ url: "https://a" }, "S"],
      [{}, undefined],
    ]);
  });

  test("when Chromium closes the pipe, waiting and later commands fail and close listeners run once", async () => {
    const { connection, fromChromium } = pipePair();
    let closes = 0;
    connection.onClose(() => closes++);
    const pending = connection.send("Browser.close");
    // Ending the stream is how the browser's exit shows. It rejects the command still waiting, and
    // a command sent afterwards fails at once with the same message instead of waiting for an
    // answer that cannot come.
    fromChromium.end();
    await expect(pending).rejects.toThrow("Chromium closed its debugging pipe.");
    await expect(connection.send("Browser.getVersion")).rejects.toThrow("Chromium closed its debugging pipe.");
    // Closing a connection that has already ended does nothing more, so the count of closes stays
    // at 1.
    connection.close();
    expect([connection.closed, closes]).toEqual([true, 1]);
  });
});

describe("the command line", () => {
  const base = { appUrl: "http://127.0.0.1:4100/", profileFolder: "/home/ana/.config/tovrin-graphics/chromium", windowClass: "com.quillbarrow.tovringraphics" };

  test("an app window on the origin, with its own profile, controlled over the pipe only", () => {
    const args = chromiumArguments({ ...base, runningAsRoot: false });
    expect(args).toEqual(
      expect.arrayContaining([
        "--app=http://127.0.0.1:4100/",
        "--user-data-dir=/home/ana/.config/tovrin-graphics/chromium",
        "--remote-debugging-pipe",
        "--class=com.quillbarrow.tovringraphics",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ]),
    );
    // arrayContaining accepts extra switches, so the unwanted ones need this check of their own. A
    // debugging port, for example, would open the protocol to other programs over the network
    // stack, beside the pipe.
    expect(args.filter((arg) => /remote-debugging-(port|address)|disable-web-security|no-sandbox|enable-automation|headless/.test(arg))).toEqual([]);
  });

  test("the sandbox is turned off only for root, and extra switches come last", () => {
    // Comparing the filtered list also proves that the switch is given once and not twice.
    expect(chromiumArguments({ ...base, runningAsRoot: true }).filter((arg) => arg === "--no-sandbox")).toEqual(["--no-sandbox"]);
    expect(chromiumArguments({ ...base, runningAsRoot: false, extraArguments: ["--use-fake-device-for-media-stream"] }).at(-1)).toBe(
      "--use-fake-device-for-media-stream",
    );
  });
});

describe("finding Chromium", () => {
  test("TOVRIN_CHROMIUM wins; otherwise chromium or chromium-browser on PATH; never anything else", () => {
    const folder = mkdtempSync(join(tmpdir(), "tg-find-"));
    try {
      const executable = (path: string) => {
        // Joining with ".." gives the parent folder, which must exist before the file is written.
        mkdirSync(join(path, ".."), { recursive: true });
        writeFileSync(path, "#!/bin/sh\n");
        chmodSync(path, 0o755);
        return path;
      };
      const own = executable(join(folder, "own", "my-chromium"));
      const onPath = executable(join(folder, "bin", "chromium-browser"));
      // This has the preferred name but no execute permission, and it lies in the same folder as
      // the usable chromium-browser. The search has to pass over it instead of stopping at the
      // name.
      writeFileSync(join(folder, "bin", "chromium"), "not executable");
      expect(findChromium({ TOVRIN_CHROMIUM: own, PATH: join(folder, "bin") })).toBe(own);
      // A TOVRIN_CHROMIUM that leads nowhere gives null although PATH holds a usable browser: an
      // explicit choice is not quietly replaced.
      expect(findChromium({ TOVRIN_CHROMIUM: join(folder, "missing"), PATH: join(folder, "bin") })).toBeNull();
      // The first PATH entry does not exist and is simply passed over.
      expect(findChromium({ PATH: `${join(folder, "empty")}:${join(folder, "bin")}` })).toBe(onPath);
      // The folder holds an executable, but my-chromium is not one of the names looked for on
      // PATH.
      expect(findChromium({ PATH: join(folder, "own") })).toBeNull();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
