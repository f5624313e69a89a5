// The desktop application under Xvfb: the real main process and Chromium window, with stand-in zenity and xdg-open
// that record their arguments. The page is observed through the diagnostics-only control socket.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import {
  ControlClient,
  ROOT,
  answerSaveDialog,
  createAppWorld,
  cropImage,
  decodePng,
  desktopSkipReason,
  distinctColours,
  encodePng,
  focusedXWindow,
  launchApp,
  readXvfbScreen,
  records,
  shareOfMatchingPixels,
  startXvfb,
  stopApp,
  waitFor,
  xFocusNothing,
  xRequests,
  type AppWorld,
  type RunningApp,
  type XDisplay,
} from "../desktop/fixtures/desktop-harness";

const skip = desktopSkipReason({ xvfb: true, chromium: true });
if (skip) console.warn(`Desktop window tests skipped: ${skip}`);

/**
 * The tests share one running application and run in the order written. Several lean on what
 * earlier ones left behind, such as saved files and recorded calls, so moving one can break
 * another.
 */
let display: XDisplay;
let world: AppWorld;
let app: RunningApp | undefined;
let control: ControlClient | undefined;
let origin = "";

function appEnv(): NodeJS.ProcessEnv {
  return world.env(display, {
    TOVRIN_DESKTOP_DIAGNOSTICS: "1",
    TOVRIN_DESKTOP_TEST_CONTROL: world.control,
    TOVRIN_DESKTOP_TEST_FAKE_MEDIA: "1",
  });
}

/**
 * Starts a run and points app and control at it, so the helpers and the teardown deal with the
 * latest run. Returns the origin, which the recovery test compares with that of the first run.
 */
async function startApp(): Promise<string> {
  app = launchApp(appEnv());
  // The m flag lets the ready line match anywhere in the output and not just at its start.
  const [, readyOrigin = ""] = await app.waitForOutput(/^TOVRIN_DESKTOP_READY (\S+)$/m);
  control = await ControlClient.connect(world.control);
  await waitFor(() => control?.evaluate<boolean>("document.readyState === 'complete'"), "the page to load");
  return readyOrigin;
}

/**
 * Lists the open pages by asking the browser as a whole and not the one page. Other kinds of
 * target are left out, so a length of 1 means that no second window exists.
 */
async function pageTargets(): Promise<Array<{ targetId: string; url: string }>> {
  const result = await control!.send("Target.getTargets", {}, "browser");
  const infos = result.targetInfos as Array<{ targetId: string; type: string; url: string }>;
  return infos.filter((info) => info.type === "page");
}

/**
 * Lists the files inside the private download folders, not the folders themselves. While the
 * application runs an empty folder is fine; the last test checks that the folders have gone too.
 */
function downloadLeftovers(): string[] {
  return readdirSync(world.temp)
    .filter((name) => name.startsWith("tovrin-graphics-downloads-"))
    .flatMap((name) => readdirSync(join(world.temp, name)));
}

// The page's download: a blob link, clicked, revoked soon after (the editor revokes after 2 s).
function downloadScript(name: string, size: number, revokeAfterMs: number): string {
  // Builds source text that runs in the page. The name goes in through JSON.stringify, which keeps
  // quotes in it from ending the string early. The bytes follow a fixed pattern, 7, 38, 69 and so
  // on, wrapping at 256: index 9 gives 286 & 255 = 30.
  return `(() => {
    const bytes = new Uint8Array(${size});
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 255;
    const url = URL.createObjectURL(new Blob([bytes], { type: "application/zip" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = ${JSON.stringify(name)};
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), ${revokeAfterMs});
    return true;
  })()`;
}

/**
 * Rebuilds the pattern of downloadScript on this side. The two formulas must stay the same, or
 * every comparison of saved bytes fails.
 */
function expectedBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 255;
  return bytes;
}

const EDITED_NAME = "Evening news strap";

// Start-up has drawn the editor and its loading screen has left the page (until then it takes the clicks).
const editorStarted = `document.readyState === "complete" && !document.getElementById("appLoadingScreen")`;

// The layers panel's rows, top first.
const layerRowIds = `[...document.querySelectorAll("#layerList .layer-row[data-layer-id]")].map((row) => row.dataset.layerId)`;

/**
 * The values are unknown because they come straight from the page's store, with nothing having
 * checked their shape.
 */
interface StoredProject {
  format: unknown;
  name: unknown;
  layerIds: unknown[];
}

// The recovery record as the page stored it, read without the editor's code: database "tovrin-graphics", store
// "recovery", key "active-project".
const readRecoveryRecord = `new Promise((resolve, reject) => {
  const open = indexedDB.open("tovrin-graphics");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains("recovery")) { db.close(); resolve(null); return; }
    const request = db.transaction("recovery").objectStore("recovery").get("active-project");
    request.onerror = () => { db.close(); reject(request.error); };
    request.onsuccess = () => {
      db.close();
      const project = request.result?.project;
      resolve(project ? { format: project.format, name: project.name, layerIds: (project.layers ?? []).map((layer) => layer.id) } : null);
    };
  };
})`;

describe.skipIf(Boolean(skip))("the desktop application window", () => {
  beforeAll(async () => {
    // The display has to run before the application, whose environment names it. Downloads is
    // created in the world's home because the save prompt is expected to suggest that folder.
    display = await startXvfb();
    world = createAppWorld();
    mkdirSync(join(world.home, "Downloads"));
    origin = await startApp();
  }, 60_000);

  afterAll(async () => {
    // Optional calls, since a setup that failed halfway leaves some of these unset. The
    // application is stopped before its display and its folders are taken away.
    control?.close();
    await stopApp(app);
    display?.stop();
    world?.remove();
  });

  test("diagnostics print the ready line with the origin of the remembered port", () => {
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const settingsFile = join(world.dataFolder, "loopback.json");
    expect(readFileSync(settingsFile, "utf8")).toBe(`{"port":${new URL(origin).port}}`);
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600, readable and writable by the
    // owner alone.
    expect(statSync(settingsFile).mode & 0o777).toBe(0o600);
    // The ready line must appear exactly once. Without a match the result is null, which fails
    // here as well.
    expect(app!.stdout().match(/TOVRIN_DESKTOP_READY/g)).toHaveLength(1);
  });

  test("the page sees a frozen, read-only tovrinDesktop with the application version", async () => {
    // Strict mode is essential: in sloppy code an assignment to a read-only property is silently
    // ignored, nothing would be thrown, and replaced and changed would both stay true.
    const bridge = await control!.evaluate(`(() => {
      "use strict";
      const bridge = window.tovrinDesktop;
      let replaced = true;
      try { window.tovrinDesktop = {}; } catch { replaced = false; }
      let changed = true;
      try { bridge.version = "9"; } catch { changed = false; }
      return { ...bridge, frozen: Object.isFrozen(bridge), replaced, changed, same: window.tovrinDesktop === bridge };
    })()`);
    expect(bridge).toEqual({
      isDesktop: true,
      isOfflineCapable: true,
      platform: "linux",
      version: "0.30.10",
      frozen: true,
      replaced: false,
      changed: false,
      same: true,
    });
  });

  test("frames inside the page, even of the application origin, get no bridge", async () => {
    // The frame has the page's own origin, so its window can be inspected; reading the property
    // from a frame of another origin would throw instead.
    const inFrame = await control!.evaluate(`new Promise((resolve) => {
      const frame = document.createElement("iframe");
      frame.src = "/index.html?frame";
      frame.onload = () => { resolve(typeof frame.contentWindow.tovrinDesktop); frame.remove(); };
      document.body.append(frame);
    })`);
    expect(inFrame).toBe("undefined");
  });

  test.each([
    ["Lower third.zip", "Lower third final.zip", 300_017],
    ["Lower third player.html", "player.html", 20_001],
  ])("a download of %s goes through the save prompt to the chosen path with identical bytes", async (name, saveAs, size) => {
    // The chosen name differs from the suggested one in both cases, so the file can appear here
    // only if the answer of the dialog is followed.
    const chosen = join(world.folder, "chosen", saveAs);
    mkdirSync(join(world.folder, "chosen"), { recursive: true });
    // Recorded calls pile up over the whole file, so each test notes the count first and looks
    // only at what came after.
    const before = records(world, "zenity").length;
    // The dialog answers well after the page revoked its blob address: the bytes were saved at once.
    answerSaveDialog(world, chosen, 800);
    // The page revokes the address after 100 ms while the dialog answers after 800 ms.
    await control!.evaluate(downloadScript(name, size, 100));
    // Waits for the full size as well, because the file may exist before all of its bytes have
    // been written.
    await waitFor(() => existsSync(chosen) && statSync(chosen).size === size, "the saved file");
    expect(readFileSync(chosen).equals(expectedBytes(size))).toBe(true);
    expect(records(world, "zenity").slice(before)).toEqual([
      [
        "--file-selection",
        "--save",
        "--confirm-overwrite",
        "--title=Save from Tovrin Graphics",
        `--filename=${join(world.home, "Downloads", name)}`,
      ],
    ]);
    await waitFor(() => downloadLeftovers().length === 0, "the private download folder to be empty");
  });

  test("cancelling the save prompt leaves no file anywhere", async () => {
    answerSaveDialog(world, null, 300);
    const before = records(world, "zenity").length;
    await control!.evaluate(downloadScript("Cancelled.zip", 4096, 100));
    // Waits for the prompt first. The download folder is also empty before a download begins, so
    // the next wait alone could succeed too early.
    await waitFor(() => records(world, "zenity").length === before + 1, "the save prompt");
    await waitFor(() => downloadLeftovers().length === 0, "the cancelled download to be deleted");
    expect(readdirSync(join(world.home, "Downloads"))).toEqual([]);
    // These are the two files saved by the download cases above; the cancelled one must not join
    // them. This check needs those cases to have run.
    expect(readdirSync(join(world.folder, "chosen")).sort()).toEqual(["Lower third final.zip", "player.html"]);
  });

  test("a save that fails after the user chose a path shows an error box with the reason", async () => {
    // An ordinary file stands where the chosen path needs a folder, so writing below it fails with
    // ENOTDIR.
    writeFileSync(join(world.folder, "plain-file"), "not a folder");
    const chosen = join(world.folder, "plain-file", "Bug.zip");
    answerSaveDialog(world, chosen);
    const before = records(world, "zenity").length;
    await control!.evaluate(downloadScript("Bug.zip", 1000, 100));
    // The save prompt is recorded through the same program, so the search picks the call carrying
    // --error. waitFor hands back the entry it found.
    const box = await waitFor(() => records(world, "zenity").slice(before).find((argv) => argv.includes("--error")), "the error box");
    expect(box.slice(0, 3)).toEqual(["--error", "--no-markup", "--title=Tovrin Graphics could not save the file"]);
    // The path is escaped because its dots and other special characters would otherwise act as
    // pattern syntax.
    expect(box[3]).toMatch(new RegExp(`^--text=The file could not be saved to ${chosen.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\.\\n.*ENOTDIR`));
    await waitFor(() => downloadLeftovers().length === 0, "the failed download to be deleted");
  });

  test("window.open of an external address reaches xdg-open as one argument and opens no window", async () => {
    // A shell would run the command substitution; xdg-open must get the address as it is.
    const witness = join(world.folder, "shell-ran");
    const address = `https://example.com/docs?topic=a b&x=$(touch ${witness})`;
    await control!.evaluate(`window.open(${JSON.stringify(address)}, "_blank"); true`);
    // Takes the first recorded call, so no earlier test may have sent anything to xdg-open.
    const call = await waitFor(() => records(world, "xdg-open")[0], "xdg-open", 10_000);
    // The list has a single entry, so the address was not split at its blanks. URL writes them as
    // %20 but leaves the $( ) in the query alone, so the part a shell would act on does arrive.
    expect(call).toEqual([new URL(address).href]);
    // The new window may exist for a moment before it is closed, so the count is polled and not
    // read once.
    await waitFor(async () => (await pageTargets()).length === 1, "the refused window to close");
    // The file would exist if a shell had run the touch command in the address.
    expect(existsSync(witness)).toBe(false);
  });

  test("a link to an outside page with a new-window target, and noopener, goes to the system browser only", async () => {
    const before = records(world, "xdg-open").length;
    await control!.evaluate(`(() => {
      const link = document.createElement("a");
      link.href = "https://example.org/help";
      link.target = "_blank";
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
      return true;
    })()`);
    await waitFor(() => records(world, "xdg-open").length === before + 1, "xdg-open");
    expect(records(world, "xdg-open")[before]).toEqual(["https://example.org/help"]);
    await waitFor(async () => (await pageTargets()).length === 1, "no second window");
  });

  test("navigating away is stopped without reloading the page; outside http goes to the browser, file is just stopped", async () => {
    // A variable on window lives as long as the document. Finding 42 at the end shows that the
    // page was never reloaded, which the address alone could not.
    await control!.evaluate("window.__tovrinMarker = 42");
    const before = records(world, "xdg-open").length;
    await control!.evaluate(`location.href = "https://example.net/away"; true`);
    await waitFor(() => records(world, "xdg-open").length === before + 1, "xdg-open");
    expect(records(world, "xdg-open")[before]).toEqual(["https://example.net/away"]);
    await control!.evaluate(`location.href = "file:///etc/hostname"; true`);
    // A stopped file address leaves no record to wait for, so the test gives it half a second to
    // show an effect before checking that there was none.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await control!.evaluate("[location.href, window.__tovrinMarker]")).toEqual([`${origin}/`, 42]);
    // Still one more than before: the https address was passed on and the file address was not.
    expect(records(world, "xdg-open")).toHaveLength(before + 1);
    expect(await pageTargets()).toHaveLength(1);
  });

  test("the camera is allowed on the application origin and geolocation is refused", async () => {
    // A refused camera yields the name of its error in place of a stream, so a failure shows its
    // cause. The tracks are stopped to release the device, and geolocation errors other than a
    // denial are reported with their code.
    const answers = await control!.evaluate(`(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true }).catch((error) => error.name);
      const camera = typeof stream === "string" ? stream : "granted";
      if (typeof stream !== "string") stream.getTracks().forEach((track) => track.stop());
      const geolocation = await new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(() => resolve("granted"), (error) => resolve(error.code === error.PERMISSION_DENIED ? "denied" : "error " + error.code)));
      const states = {};
      for (const name of ["camera", "microphone", "geolocation", "notifications", "persistent-storage"]) {
        states[name] = (await navigator.permissions.query({ name })).state;
      }
      return { camera, geolocation, states };
    })()`);
    expect(answers).toEqual({
      camera: "granted",
      geolocation: "denied",
      states: { camera: "granted", microphone: "granted", geolocation: "denied", notifications: "denied", "persistent-storage": "granted" },
    });
  });

  test("a frame of another origin is refused the camera", async () => {
    // A server on another port is enough for another origin, even on the same host. Port 0 below
    // picks a free one.
    const other = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(`<script>
        navigator.mediaDevices.getUserMedia({ video: true }).then(
          () => parent.postMessage("camera granted", "*"),
          (error) => parent.postMessage("camera " + error.name, "*"));
      </script>`);
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const { port } = other.address() as AddressInfo;
    try {
      // The allow attribute hands the camera permission down to the frame. Without it the
      // browser's own policy would refuse a frame of another origin, and the test would say
      // nothing about the application's answer. The listener is removed after one message.
      const answer = await control!.evaluate(`new Promise((resolve) => {
        const frame = document.createElement("iframe");
        frame.allow = "camera";
        frame.src = "http://127.0.0.1:${port}/";
        addEventListener("message", (event) => { resolve([event.origin, event.data]); frame.remove(); }, { once: true });
        document.body.append(frame);
      })`);
      // event.origin confirms that the answer came from the other server's page.
      expect(answer).toEqual([`http://127.0.0.1:${port}`, "camera NotAllowedError"]);
    } finally {
      other.close();
    }
  });

  test("a second launch exits 0 and focuses the first window", async () => {
    // The focus is taken away first; if the window still had it, finding it focused after the
    // second launch would prove nothing.
    await xRequests(display.number, [xFocusNothing()]);
    await waitFor(async () => (await control!.evaluate<boolean>("document.hasFocus()")) === false, "the window to lose the focus");
    // Uses the same environment, and so the same world, as the running application. It is not
    // stored in app, which must go on pointing at the first run.
    const second = launchApp(appEnv());
    expect(await second.exited).toBe(0);
    expect(second.stdout()).not.toContain("TOVRIN_DESKTOP_READY");
    await waitFor(async () => (await control!.evaluate<boolean>("document.hasFocus()")) === true, "the window to get the focus back", 10_000);
    // In X, 0 stands for no focused window, the state set up at the start of this test.
    expect(await focusedXWindow(display.number)).not.toBe(0);
    expect(await pageTargets()).toHaveLength(1);
  });

  test("a screenshot of the window under Xvfb shows the editor page", async () => {
    const placed = await control!.send("Browser.getWindowForTarget");
    const bounds = placed.bounds as { left: number; top: number; width: number; height: number };
    expect([bounds.width, bounds.height]).toEqual([1600, 1000]);
    // The height of the window's own bars above the page. The content begins that many pixels
    // below the top edge of the window, which the crop further down relies on.
    const chrome = await control!.evaluate<number>("outerHeight - innerHeight");
    // What the page itself renders, and what the window shows on the X screen at the same moment.
    const rendered = decodePng(Buffer.from(((await control!.send("Page.captureScreenshot", { format: "png" })).data as string), "base64"));
    // Cuts the window out of the whole X screen by the bounds Chromium reported, so a window drawn
    // elsewhere would not match.
    const window = cropImage(readXvfbScreen(display), bounds.left, bounds.top, bounds.width, bounds.height);
    mkdirSync(join(ROOT, "test-results"), { recursive: true });
    // Written before the comparisons, so the picture is there to look at when they fail.
    writeFileSync(join(ROOT, "test-results", "desktop-window.png"), encodePng(window));
    const content = cropImage(window, 0, chrome, rendered.width, rendered.height);
    // A blank window would match a blank page perfectly, so the picture must first show more than
    // 20 colours.
    expect(distinctColours(content)).toBeGreaterThan(20);
    // Up to five per cent of the pixels may differ, as the two pictures are taken one after the
    // other.
    expect(shareOfMatchingPixels(content, rendered)).toBeGreaterThan(0.95);
  });

  test("a project edited through the page before the window closes is recovered on the same origin at the next start", async () => {
    // Local storage belongs to an origin, so finding this value after the restart shows that both
    // the origin and the browser's stored data were kept.
    await control!.evaluate(`localStorage.setItem("tovrin-desktop-test-v1", "kept across runs"); true`);
    await waitFor(() => control!.evaluate<boolean>(editorStarted), "the editor to start");
    const before = await control!.evaluate<string[]>(layerRowIds);
    // A text layer from the stage toolbar's quick-add button, then a new project name typed over the old one.
    await control!.click('.stage-toolbar [data-add-layer="text"]');
    // Returning null makes waitFor try again; once there is one more row, the whole list is kept
    // for comparison after the restart.
    const rows = await waitFor(async () => {
      const ids = await control!.evaluate<string[]>(layerRowIds);
      return ids.length === before.length + 1 ? ids : null;
    }, "the new layer's row");
    // The id of the new layer is not known beforehand, so it is found as the one row that was not
    // there before.
    const added = rows.find((id) => !before.includes(id))!;
    expect(added).toMatch(/^text/);
    // Three clicks select the old name, so the inserted text replaces it and is not added to it.
    await control!.click("#projectNameInput", 3);
    await control!.insertText(EDITED_NAME);
    expect(await control!.evaluate("document.getElementById('projectNameInput').value")).toBe(EDITED_NAME);
    await control!.pressEnter();
    // The page's own debounced write, read back from its store.
    const written = await waitFor(async () => {
      const record = await control!.evaluate<StoredProject | null>(readRecoveryRecord);
      return record?.name === EDITED_NAME && record.layerIds.includes(added) ? record : null;
    }, "the recovery write", 10_000);
    expect(written.format).toBe("tovrin-graphics-project");

    const [main] = await pageTargets();
    // Closes the page from outside, without a signal to the application, which must notice it and
    // end with success by itself.
    await control!.send("Target.closeTarget", { targetId: main!.targetId }, "browser");
    expect(await app!.exited).toBe(0);
    control!.close();
    // The socket has to be gone before the next start, which would otherwise find traces of a
    // running instance.
    expect(existsSync(join(world.dataFolder, "instance.sock"))).toBe(false);

    const again = await startApp();
    // The same port is essential here: another one would be another origin, with an empty store
    // and nothing to recover.
    expect(again).toBe(origin);
    // Start-up reads the store after the load event.
    await waitFor(() => control!.evaluate<boolean>(editorStarted), "the editor to start again");
    // Collects everything in one call, so the values belong to the same moment. The id of the
    // added layer is written into the selector, and a missing stage element gives null rather than
    // an exception.
    const shown = await control!.evaluate(`(() => ({
      saveState: document.getElementById("saveState").textContent,
      name: document.getElementById("projectNameInput").value,
      title: document.title,
      rows: ${layerRowIds},
      stageText: document.querySelector('#stageElements > [data-layer-id="${added}"]')?.textContent ?? null,
      local: localStorage.getItem("tovrin-desktop-test-v1"),
    }))()`);
    // rows is the list read before the restart, so the order of the layers must return as well as
    // their ids.
    expect(shown).toEqual({
      saveState: "Recovered locally",
      name: EDITED_NAME,
      title: `${EDITED_NAME} - Tovrin Graphics`,
      rows,
      stageText: "New text",
      local: "kept across runs",
    });
    expect((await pageTargets()).map((target) => target.url)).toEqual([`${origin}/`]);
  });

  test("SIGTERM closes Chromium and quits, leaving no process, lock or download folder behind", async () => {
    // The process id has to be asked for while Chromium still runs, as the control connection ends
    // with it.
    const info = await control!.send("SystemInfo.getProcessInfo", {}, "browser");
    const browser = (info.processInfo as Array<{ type: string; id: number }>).find((entry) => entry.type === "browser");
    expect(browser).toBeDefined();
    app!.child.kill("SIGTERM");
    expect(await app!.exited).toBe(0);
    // Signal 0 delivers nothing and only tests whether the process exists; kill throws once it has
    // gone.
    expect(() => process.kill(browser!.id, 0)).toThrow();
    expect(existsSync(join(world.dataFolder, "instance.sock"))).toBe(false);
    // Here the folders themselves must have been removed, not just emptied. This test ends the
    // shared application, so it has to stay the last one.
    expect(readdirSync(world.temp).filter((name) => name.startsWith("tovrin-graphics-downloads-"))).toEqual([]);
  });
});
