// The set-up the editor's browser tests share: Chromium and the served editor page for the file, and
// a page opened on it, either once for the file or afresh (with its own context, so its own storage)
// before every test. Registers its own vitest hooks; the test file receives each opened page.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors, type PageErrors } from "./browser";
import { serveEditorHarness, waitForEditor, type EditorHarnessServer } from "./editor-harness";
import { openEditor, serveEditorPage, type EditorPageServer } from "./editor-page";

export interface Viewport {
  width: number;
  height: number;
}

export interface EditorSessionOptions {
  /**
   * "page": the editor entry as shipped, with the subsystems on `window.tovrin`; "harness": the same
   * wiring and start-up with `window.editor` and the harness's query options.
   */
  entry: "page" | "harness";
  /** "each": a new context and page before every test; "file": one for the whole file. */
  open: "each" | "file";
  /** The harness page's query string (without "?"). */
  query?: string;
  /** The page's size; a function gets the count of pages opened so far (1 for the first). Default 1600 × 1000. */
  viewport?: Viewport | ((opened: number) => Viewport);
  /** After every test, its page must have logged no error. */
  noErrors?: boolean;
  /** Command-line switches of the browser beyond the shared ones. */
  browserArgs?: string[];
  /** Runs on each new page before the editor is opened in it (routes, init scripts). */
  beforeOpen?: (page: Page) => Promise<void>;
}

/** What the test file receives each time a page has been opened. */
export interface EditorSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: PageErrors;
}

const DEFAULT_VIEWPORT: Viewport = { width: 1600, height: 1000 };

/**
 * Sets up the file's browser and editor page; `opened` receives the session once the editor has
 * started, before the file's own `beforeAll` or `beforeEach` (call this first).
 */
export function useEditorSession(options: EditorSessionOptions, opened: (session: EditorSession) => void): void {
  let browser: Browser;
  let server: EditorPageServer | EditorHarnessServer;
  let context: BrowserContext | null = null;
  let errors: PageErrors | null = null;
  let count = 0;

  async function open(): Promise<void> {
    await context?.close();
    count += 1;
    const viewport = typeof options.viewport === "function" ? options.viewport(count) : (options.viewport ?? DEFAULT_VIEWPORT);
    context = await browser.newContext({ viewport });
    const page = await context.newPage();
    errors = watchErrors(page);
    await options.beforeOpen?.(page);
    if (options.entry === "page") await openEditor(page, server as EditorPageServer, viewport.width, viewport.height);
    else {
      await page.goto((server as EditorHarnessServer).url(options.query ?? ""));
      await waitForEditor(page);
    }
    opened({ browser, context, page, errors });
  }

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(options.browserArgs), options.entry === "page" ? serveEditorPage() : serveEditorHarness()]);
    if (options.open === "file") await open();
  });
  if (options.open === "each") beforeEach(open);
  if (options.noErrors) afterEach(() => expect(errors?.errors ?? []).toEqual([]));
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
