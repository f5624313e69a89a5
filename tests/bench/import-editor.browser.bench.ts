// The editor's whole import of the 40 MB SPX package in Chromium, through its file input: converted,
// normalised, drawn with the stage's live code frame, then written to the recovery store 700 ms later.
// Prints the time to the report and the renderer's peak resident size above its size just before, up to
// the report and up to the recovery write, and what the script heap keeps afterwards. The file reaches
// the input from the page itself: a file handed over by the driver would be rebuilt in the page's
// script first, which costs more than the import.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { serveEditorHarness, waitForEditor } from "../e2e/support/editor-harness";
import { spxPackage } from "./support/import-packages";
import { rendererPid, resetPeak, status } from "./support/renderer-memory";

const MB = 1024 * 1024;
const REPORT_TITLES = ["Import complete", "Import could not be completed"];

async function heapUsed(page: Page, send: (method: "Runtime.getHeapUsage") => Promise<unknown>): Promise<number> {
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  return ((await send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
}

const [browser, server] = await Promise.all([launchBrowser(["--js-flags=--expose-gc"]), serveEditorHarness(process.cwd())]);
try {
  const cdp = await browser.newBrowserCDPSession();
  console.log("The editor's import of a 40 MB SPX package (200 entries), through its file input, in Chromium");
  for (const [label, description] of [
    ["Latin-1 text", "Benchmark strap"],
    ["a text beyond Latin-1", "Benchmark strap ▸ SPX"],
  ] as const) {
    const bytes = spxPackage(description);
    const file = `import-${label.replace(/\W+/g, "-")}.zip`;
    writeFileSync(join(server.folder, file), bytes);
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    await page.goto(server.url());
    await waitForEditor(page);
    const pageCdp = await page.context().newCDPSession(page);
    const send = (method: "Runtime.getHeapUsage") => pageCdp.send(method);
    // The SPX card records the kind and opens the chooser, which is left unanswered.
    await page.click("#importProjectButton");
    await Promise.all([page.waitForEvent("filechooser"), page.click('[data-import-source="spx"]')]);
    await page.evaluate(async (path) => {
      (window as unknown as { benchFile: File }).benchFile = new File([await (await fetch(path)).arrayBuffer()], "bench.zip", { type: "application/zip" });
    }, file);
    const heapBefore = await heapUsed(page, send);
    const pid = await rendererPid(cdp);
    resetPeak(pid);
    const before = status(pid, "VmRSS");
    const start = Date.now();
    await page.evaluate(() => {
      const input = document.getElementById("importGraphicFileInput") as HTMLInputElement;
      const transfer = new DataTransfer();
      transfer.items.add((window as unknown as { benchFile: File }).benchFile);
      input.files = transfer.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await page.waitForFunction((titles) => titles.includes(document.getElementById("modalTitle")?.textContent ?? ""), REPORT_TITLES, { timeout: 120_000 });
    const elapsed = Date.now() - start;
    const atReport = status(pid, "VmHWM") - before;
    const title = await page.textContent("#modalTitle");
    // The recovery write follows 700 ms after the change; two seconds leave it time to finish.
    await page.waitForTimeout(2000);
    const withRecovery = status(pid, "VmHWM") - before;
    const held = (await heapUsed(page, send)) - heapBefore;
    const ratio = (value: number): string => `${(value / MB).toFixed(0)} MB = ${(value / bytes.length).toFixed(2)}×`;
    console.log(
      `${label.padEnd(22)} ${title}: ${elapsed} ms to the report; peak growth ${ratio(atReport)} the package to the report, ${ratio(withRecovery)} with the recovery write;` +
        ` script heap held ${ratio(held)}`,
    );
    await pageCdp.detach();
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
