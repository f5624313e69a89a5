// Starting the built desktop application without a display, and the start-up failures with their error box.
import { afterEach, describe, expect, test } from "vitest";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { MISSING_CHROMIUM_MESSAGE } from "../../desktop/chromium/launch";
import { ROOT, createAppWorld, desktopSkipReason, launchApp, records, stopApp, type AppWorld, type RunningApp } from "../desktop/fixtures/desktop-harness";

const skip = desktopSkipReason();
// Prints the reason, so that a skipped run can be told from one that passed.
if (skip) console.warn(`Desktop start tests skipped: ${skip}`);

const TITLE = "--title=Tovrin Graphics could not start";
let world: AppWorld;
const apps: RunningApp[] = [];
const blockers: Server[] = [];

// splice(0) empties each list while handing over its entries, so the next test starts with none.
// The applications are stopped before their world is removed, because they still use its folders.
afterEach(async () => {
  await Promise.all(apps.splice(0).map(stopApp));
  for (const blocker of blockers.splice(0)) blocker.close();
  world?.remove();
});

/**
 * Registers the application before returning it, so it is stopped even when a later assertion
 * fails.
 */
function start(display: string | null, extra: NodeJS.ProcessEnv = {}): RunningApp {
  const app = launchApp(world.env(display, extra));
  apps.push(app);
  return app;
}

function writeSettings(text: string): string {
  // The application has not run in this world yet, so its data folder may not exist.
  mkdirSync(world.dataFolder, { recursive: true });
  const file = join(world.dataFolder, "loopback.json");
  writeFileSync(file, text);
  return file;
}

describe.skipIf(Boolean(skip))("the desktop application at start", () => {
  test("without a display it says so and serves the editor on its remembered port until interrupted", async () => {
    world = createAppWorld();
    const app = start(null);
    const [, address = ""] = await app.waitForOutput(/The editor is served at (http:\/\/127\.0\.0\.1:\d+\/) instead/);
    expect(app.stdout()).toContain("No display is available (neither DISPLAY nor WAYLAND_DISPLAY is set)");
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe(readFileSync(join(ROOT, "dist/graphics/index.html"), "utf8"));
    expect(readFileSync(join(world.dataFolder, "loopback.json"), "utf8")).toBe(`{"port":${new URL(address).port}}`);

    // Runs in the same world as the first, which is still serving, so it reports that address and
    // ends with success.
    const second = start(null);
    expect(await second.exited).toBe(0);
    expect(second.stdout()).toBe(`Tovrin Graphics is already running at ${address}\n`);

    app.child.kill("SIGINT");
    expect(await app.exited).toBe(0);
    await expect(fetch(address)).rejects.toThrow();
    // Starting after the first has gone shows that the port is remembered. The address is escaped
    // for the pattern, as its dots would otherwise match any character.
    const again = start(null);
    await again.waitForOutput(new RegExp(`served at ${address.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")} instead`));
  });

  test("unreadable settings stop start-up with the error, on standard error without a display", async () => {
    world = createAppWorld();
    const file = writeSettings("{port: 4100");
    const app = start(null);
    expect(await app.exited).toBe(1);
    expect(app.stderr()).toMatch(/^Tovrin Graphics could not start\nThe local workspace settings could not be read\. .*JSON/);
    // The broken file must survive as it was, so the user can still repair it.
    expect(readFileSync(file, "utf8")).toBe("{port: 4100");
    expect(app.stdout()).toBe("");
  });

  test("a remembered port that is taken shows the error box and leaves the settings as they were", async () => {
    world = createAppWorld();
    const blocker = createServer();
    blockers.push(blocker);
    // Port 0 lets the system pick a free port. The blocker keeps it open, so the application's own
    // listen fails with EADDRINUSE.
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as { port: number }).port;
    const file = writeSettings(`{"port":${port}}`);
    const app = start(":424242");
    expect(await app.exited).toBe(1);
    expect(records(world, "zenity")).toEqual([["--error", "--no-markup", TITLE, `--text=listen EADDRINUSE: address already in use 127.0.0.1:${port}`]]);
    expect(readFileSync(file, "utf8")).toBe(`{"port":${port}}`);
  });

  test("a missing Chromium shows the error box with what to install", async () => {
    world = createAppWorld();
    // A display is named here so that the failure goes to the error box; with null it would go to
    // standard error, as in the settings test.
    const app = start(":424242", { TOVRIN_CHROMIUM: join(world.folder, "no-chromium-here") });
    expect(await app.exited).toBe(1);
    expect(records(world, "zenity")).toEqual([["--error", "--no-markup", TITLE, `--text=${MISSING_CHROMIUM_MESSAGE}`]]);
  });

  test.skipIf(Boolean(desktopSkipReason({ chromium: true })))("a window that cannot open shows the error box with Chromium's reason", async () => {
    world = createAppWorld();
    const app = start(":424242");
    expect(await app.exited).toBe(1);
    const [box] = records(world, "zenity");
    expect(box?.slice(0, 3)).toEqual(["--error", "--no-markup", TITLE]);
    // Only the opening sentence and the word "display" are fixed, since the text between them
    // comes from Chromium.
    expect(box?.[3]).toMatch(/^--text=Chromium ended before the editor window had opened\.\n\n[\s\S]*display/i);
  });
});
