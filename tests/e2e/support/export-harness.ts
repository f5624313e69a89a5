// Serves the built editor page with the export harness script in place of the editor entry (bundled with
// the graphic runtime and the player controller), so that browser tests drive the export dialogs and
// downloads of a project they choose until start-up opens one.
import type { Browser, Download, Page } from "playwright-core";
import { loadTestPage, REPOSITORY, serveTestPage } from "./test-page";
import type { LocalServerHandle } from "../../../desktop/local-server";
import type {} from "./export-harness-page";

export interface ExportHarnessServer extends LocalServerHandle {
  url: string;
}

/** `root` is the repository (scripts bundled elsewhere, like the benchmarks, pass the working folder). */
export async function serveExportHarness(root = REPOSITORY): Promise<ExportHarnessServer> {
  const server = await serveTestPage("tests/e2e/support/export-harness-page.ts", { name: "export-harness", script: "export-harness.js", root });
  return { ...server, url: server.url() };
}

/** A new editor page on the harness with the project open. */
export async function openExportPage(browser: Browser, server: ExportHarnessServer, project: unknown): Promise<Page> {
  const page = await browser.newPage({ acceptDownloads: true, viewport: { width: 1600, height: 1000 } });
  await loadTestPage(page, server.url, () => document.documentElement.dataset.exportHarness === "ready");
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
