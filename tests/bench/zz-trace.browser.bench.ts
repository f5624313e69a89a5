/*
 * Records a Chromium trace of fifty timeline rebuilds on the editor page and prints the 25 event
 * names with the largest total time. The project is loaded and drawn before tracing starts, so
 * that work stays out of the totals. The trace travels through a file, which is read back once
 * tracing has stopped.
 */
import { launchBrowser } from "../e2e/support/browser";
import { openEditor, serveEditorPage } from "../e2e/support/editor-page";
import { mixedLayerProject } from "../e2e/support/stage-fixtures";
import { readFileSync } from "node:fs";
const [browser, server] = await Promise.all([launchBrowser(), serveEditorPage(process.cwd())]);
try {
  const page = await browser.newPage();
  await openEditor(page, server, 1600, 1000);
  await page.evaluate(({ project }) => {
    const { model, frame } = window.tovrin;
    model.state.project = JSON.parse(project);
    model.normalizeLoadedProject();
    frame.selectLayer(model.state.project?.layers.find((l) => l.type === "text")?.id ?? null);
    frame.renderAll();
  }, { project: JSON.stringify(mixedLayerProject(50)) });
  await browser.startTracing(page, { path: "/tmp/tl/trace.json", categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "blink.debug"] });
  await page.evaluate(() => { for (let i = 0; i < 50; i++) { window.tovrin.panels.renderTimeline(); void document.body.offsetHeight; } });
  await browser.stopTracing();
  const trace = JSON.parse(readFileSync("/tmp/tl/trace.json", "utf8"));
  // Accepts both trace layouts, an object holding traceEvents or a bare array.
  const events = (trace.traceEvents ?? trace) as { name: string; dur?: number; ph: string }[];
  const totals = new Map<string, [number, number]>();
  // Phase "X" marks complete events, whose duration is in microseconds. Nested events each count
  // their full duration, so the totals overlap and do not add up to the elapsed time.
  for (const e of events) if (e.ph === "X" && e.dur) { const t = totals.get(e.name) ?? [0, 0]; t[0] += e.dur; t[1]++; totals.set(e.name, t); }
  console.log([...totals.entries()].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25).map(([n, [d, c]]) => `${n}: ${(d / 1000).toFixed(1)} ms / ${c}`).join("\n"));
} finally { await browser.close(); await server.close(); }
