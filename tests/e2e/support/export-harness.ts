// Serves the built editor page with the export harness script in place of the editor entry (bundled with
// the graphic runtime and the player controller), so that browser tests drive the export dialogs and
// downloads of a project they choose until start-up opens one.
import { build } from "esbuild";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Download, Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { buildDefines } from "../../../scripts/settings.mjs";
// @ts-expect-error plain ES module without types
import { runtimeSourceEsbuildPlugin } from "../../../scripts/runtime-source.mjs";
import { PAGE_FOLDER, servePage } from "./browser";
import type { LocalServerHandle } from "../../../desktop/local-server";
import type {} from "./export-harness-page";

const ENTRY = fileURLToPath(new URL("./export-harness-page.ts", import.meta.url));
const EDITOR_SCRIPT = /<script type="module" src="assets\/app\.js\?v=[^"]*"><\/script>/;

export interface ExportHarnessServer extends LocalServerHandle {
  url: string;
}

export async function serveExportHarness(): Promise<ExportHarnessServer> {
  const folder = mkdtempSync(join(tmpdir(), "tovrin-export-harness-"));
  cpSync(PAGE_FOLDER, folder, { recursive: true });
  const page = readFileSync(join(folder, "index.html"), "utf8");
  if (!EDITOR_SCRIPT.test(page)) throw new Error("The built page has no editor script to replace.");
  writeFileSync(join(folder, "index.html"), page.replace(EDITOR_SCRIPT, '<script type="module" src="export-harness.js"></script>'));
  await build({
    entryPoints: [ENTRY],
    outfile: join(folder, "export-harness.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    define: buildDefines(),
    plugins: [runtimeSourceEsbuildPlugin()],
    logLevel: "error",
  });
  const server = await servePage(folder);
  return {
    ...server,
    url: `${server.origin}/`,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A new editor page on the harness with the project open. */
export async function openExportPage(browser: Browser, server: ExportHarnessServer, project: unknown): Promise<Page> {
  const page = await browser.newPage({ acceptDownloads: true, viewport: { width: 1600, height: 1000 } });
  await page.goto(server.url);
  await page.waitForFunction(() => document.documentElement.dataset.exportHarness === "ready");
  await openProject(page, project);
  return page;
}

export async function openProject(page: Page, project: unknown): Promise<void> {
  await page.evaluate((json) => window.exportHarness.open(json), JSON.stringify(project));
}

/** Clicks the dialog's primary footer button and waits for the download it starts. */
export async function downloadFromDialog(page: Page): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#modalFooter .btn-primary")]);
  return download;
}

/** The texts of the toasts shown, in order. */
export async function toasts(page: Page): Promise<{ title: string; detail: string | null; warning: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("#toastRegion .toast")].map((toast) => ({
      title: toast.querySelector(".toast-title")?.textContent ?? "",
      detail: toast.querySelector(".toast-detail")?.textContent ?? null,
      warning: toast.classList.contains("warning"),
    })),
  );
}
