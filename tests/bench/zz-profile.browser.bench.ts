import { launchBrowser } from "../e2e/support/browser";
import { openEditor, serveEditorPage } from "../e2e/support/editor-page";
import { mixedLayerProject } from "../e2e/support/stage-fixtures";
const [browser, server] = await Promise.all([launchBrowser(), serveEditorPage(process.cwd())]);
try {
  const page = await browser.newPage();
  await openEditor(page, server, 1600, 1000);
  const figures = await page.evaluate(({ project }) => {
    const { model, frame, panels } = window.tovrin;
    model.state.project = JSON.parse(project);
    model.normalizeLoadedProject();
    const layers = model.state.project?.layers ?? [];
    frame.selectLayer(layers.find((l) => l.type === "text")?.id ?? null);
    frame.renderAll();
    const time = (name: string, fn: () => void, flush = true) => {
      const times: number[] = [];
      for (let i = 0; i < 300; i++) { const s = performance.now(); fn(); if (flush) void document.body.offsetHeight; times.push(performance.now() - s); }
      times.sort((a, b) => a - b);
      return `${name}: ${times[150]!.toFixed(2)}`;
    };
    const input = () => ({ layers, compositionId: model.activeCompositionId(), durationFrames: 150, currentFrame: 20, expanded: model.state.expandedTimelineLayers, selectedIds: new Set<string>(), selectedKeyframe: null, layerIcon: () => "T" });
    const m = panels.timelineRowsMarkup(input());
    const out = [
      time("markup rows", () => panels.timelineRowsMarkup(input()), false),
      time("labels innerHTML", () => { document.getElementById("timelineLabels")!.innerHTML = m.labels; }),
      time("rows innerHTML", () => { document.getElementById("timelineRows")!.innerHTML = m.rows; }),
      time("labels innerHTML noflush", () => { document.getElementById("timelineLabels")!.innerHTML = m.labels; }, false),
      time("labels innerHTML style", () => { document.getElementById("timelineLabels")!.innerHTML = m.labels; void getComputedStyle(document.getElementById("timelineLabels")!.lastElementChild!).color; }, false),
      time("labels innerHTML no container", () => { (document.querySelector(".timeline-section") as HTMLElement).style.containerType = "normal"; document.getElementById("timelineLabels")!.innerHTML = m.labels; void document.body.offsetHeight; }, false),
      time("labels contained", () => { (document.getElementById("timelineScroll") as HTMLElement).style.contain = "strict"; document.getElementById("timelineLabels")!.innerHTML = m.labels; void document.body.offsetHeight; }, false),
      time("rows contained", () => { document.getElementById("timelineRows")!.innerHTML = m.rows; void document.body.offsetHeight; }, false),
      time("renderTimeline contained", () => panels.renderTimeline()),
      (() => { const d = document.createElement("div"); d.id = "probe"; document.body.append(d); return "probe added"; })(),
      time("probe body", () => { document.getElementById("probe")!.innerHTML = m.labels; void getComputedStyle(document.getElementById("probe")!.lastElementChild!).color; }, false),
      time("probe plain", () => { document.getElementById("probe")!.innerHTML = "<div><span>a</span><span>b</span><span>c</span><span>d</span></div>".repeat(50); void getComputedStyle(document.getElementById("probe")!.lastElementChild!).color; }, false),
      `elements ${document.getElementsByTagName("*").length}, sheets ${[...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0)}`,
      time("labels, stage hidden", () => { (document.querySelector(".stage-section") as HTMLElement).style.display = "none"; (document.querySelector(".inspector-panel") as HTMLElement).style.display = "none"; (document.querySelector(".left-panel") as HTMLElement).style.display = "none"; document.getElementById("timelineLabels")!.innerHTML = m.labels; void document.body.offsetHeight; }, false),
      time("labels, scroll block", () => { (document.getElementById("timelineScroll") as HTMLElement).style.display = "block"; document.getElementById("timelineLabels")!.innerHTML = m.labels; void document.body.offsetHeight; }, false),
      time("labels, labels static", () => { (document.getElementById("timelineLabels") as HTMLElement).style.position = "static"; document.getElementById("timelineLabels")!.innerHTML = m.labels; void document.body.offsetHeight; }, false),
      time("ruler", () => { document.getElementById("frameRuler")!.innerHTML = panels.rulerMarkup(150, 768); }),
      time("lanes", () => { document.getElementById("actionLaneTrack")!.innerHTML = panels.actionLaneMarkup(model.state.project!, "in", null); }),
      time("applyView", () => panels.applyTimelineView()),
      time("updatePlayhead", () => panels.updatePlayhead()),
      time("renderTimeline no flush", () => panels.renderTimeline(), false),
      time("renderTimeline", () => panels.renderTimeline()),
      time("stage", () => frame.renderStageElements()),
      time("inspector", () => frame.viewRenderers.renderDesignInspector()),
      time("flush only", () => {}),
      `rows ${m.rows.length} chars, marks ${document.querySelectorAll("#timelineRows .keyframe").length}`,
    ];
    return out;
  }, { project: JSON.stringify(mixedLayerProject(50)) });
  console.log(figures.join("\n"));
} finally { await browser.close(); await server.close(); }
