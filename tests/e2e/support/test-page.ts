// What the browser tests' page harnesses share: a test entry bundled as the page build bundles the editor,
// a copy of the built page served with that bundle in place of the editor script, and a page opened on it.
import { build, type Plugin } from "esbuild";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { servePage, watchErrors, type PageErrors } from "./browser";
import type { LocalServerHandle } from "../../../desktop/local-server";

/** The repository. Scripts bundled elsewhere, like the benchmarks, pass their working folder as `root`. */
export const REPOSITORY = fileURLToPath(new URL("../../../", import.meta.url));

const EDITOR_SCRIPT = /<script type="module" src="assets\/app\.js\?v=[^"]*"><\/script>/;

/** Build settings a test page is bundled with instead of this process's (a loopback fake of an outside service). */
export interface BuildSettingOverrides {
  /** The Google Fonts CSS2 service address. */
  googleFontsUrl?: string;
}

/** A file, as its path in the repository, or module text whose imports resolve from the repository. */
export type TestEntry = string | { contents: string };

/**
 * Bundles a test entry for Chromium with the settings this process was built with (vitest and the
 * benchmark bundler both define them) and the graphic runtime's sources, as the page build does.
 */
export async function bundleTestEntry(
  entry: TestEntry,
  outfile: string,
  { root = REPOSITORY, format = "esm", settings = {} }: { root?: string; format?: "esm" | "iife"; settings?: BuildSettingOverrides } = {},
): Promise<void> {
  // Loaded from the repository at run time, so that it finds the runtime's sources wherever this file was bundled to.
  const { runtimeSourceEsbuildPlugin } = (await import(pathToFileURL(join(root, "scripts", "runtime-source.mjs")).href)) as {
    runtimeSourceEsbuildPlugin(): Plugin;
  };
  await build({
    ...(typeof entry === "string" ? { entryPoints: [join(root, entry)] } : { stdin: { contents: entry.contents, resolveDir: root, loader: "ts" as const } }),
    outfile,
    bundle: true,
    format,
    platform: "browser",
    target: "chrome120",
    define: {
      __TOVRIN_REVERSE_DOMAIN_PREFIX__: JSON.stringify(__TOVRIN_REVERSE_DOMAIN_PREFIX__),
      __TOVRIN_DEFAULT_AUTHOR_URL__: JSON.stringify(__TOVRIN_DEFAULT_AUTHOR_URL__),
      __TOVRIN_PRODUCT_SITE_URL__: JSON.stringify(__TOVRIN_PRODUCT_SITE_URL__),
      __TOVRIN_GOOGLE_FONTS_URL__: JSON.stringify(settings.googleFontsUrl ?? __TOVRIN_GOOGLE_FONTS_URL__),
    },
    plugins: [runtimeSourceEsbuildPlugin()],
    logLevel: "error",
  });
}

export interface TestPageServer extends LocalServerHandle {
  /** The temporary copy of the built page being served. */
  folder: string;
  /** The page's address for a query string (without "?"). */
  url(query?: string): string;
}

export interface TestPageOptions {
  /** Names the temporary folder ("tovrin-<name>-…"). */
  name: string;
  /** Where the bundle goes in the folder, relative, as the page's script address. */
  script: string;
  /** The repository; see REPOSITORY. */
  root?: string;
  /** Settings that differ from this process's. */
  settings?: BuildSettingOverrides;
}

/** Serves a copy of the built page whose editor script is the bundled entry; `close` also removes the copy. */
export async function serveTestPage(entry: TestEntry, { name, script, root = REPOSITORY, settings }: TestPageOptions): Promise<TestPageServer> {
  const built = join(root, "dist", "graphics");
  const folder = mkdtempSync(join(tmpdir(), `tovrin-${name}-`));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    cpSync(built, folder, { recursive: true });
    const markup = readFileSync(join(folder, "index.html"), "utf8");
    if (!EDITOR_SCRIPT.test(markup)) throw new Error(`The built page in ${built} has no editor script to replace: run "npm run build" first.`);
    writeFileSync(join(folder, "index.html"), markup.replace(EDITOR_SCRIPT, `<script type="module" src="${script}"></script>`));
    await bundleTestEntry(entry, join(folder, script), { root, ...(settings ? { settings } : {}) });
  } catch (error) {
    remove();
    throw error;
  }
  const server = await servePage(folder);
  return {
    ...server,
    folder,
    url: (query = "") => `${server.origin}/${query ? `?${query}` : ""}`,
    close: async () => {
      await server.close();
      remove();
    },
  };
}

/** In the page: start-up has drawn the editor and the loading screen has left. */
export const editorStarted = (): boolean => document.documentElement.dataset.ready === "true" && !document.getElementById("appLoadingScreen");

/** Goes to `url`, at the viewport size when one is given, and waits until `ready` holds in the page. */
export async function loadTestPage(page: Page, url: string, ready: () => unknown, viewport?: { width: number; height: number }): Promise<void> {
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(url);
  await page.waitForFunction(ready);
}

/** A new page of `owner` that collects its errors from the start, loaded as `loadTestPage` loads it. */
export async function openTestPage(
  owner: Browser | BrowserContext,
  url: string,
  ready: () => unknown,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; errors: PageErrors }> {
  const page = await owner.newPage();
  const errors = watchErrors(page);
  await loadTestPage(page, url, ready, viewport);
  return { page, errors };
}
