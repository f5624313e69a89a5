// Serves the built editor page with the frame harness script in place of the editor entry, so that
// browser tests can drive the frame's primitives and start-up steps directly.
import { serveTestPage, type TestPageServer } from "./test-page";

/** `url(query)` is the harness page's address for a query string (without "?"). */
export type FrameHarnessServer = TestPageServer;

export function serveFrameHarness(): Promise<FrameHarnessServer> {
  return serveTestPage("tests/e2e/support/frame-harness-page.ts", { name: "frame-harness", script: "harness.js" });
}
