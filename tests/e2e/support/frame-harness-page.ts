// Browser side of the frame harness: the real editor page with this script in place of the editor
// entry. It records every call the frame makes into other subsystems, hands start-up the steps a
// test asks for through the query string, and exposes the frame to the test as `window.harness`.
import * as frame from "../../../frame/index";
import { compositionStateRecord, makeDefaultProject, state } from "../../../model/index";

export interface HarnessCall {
  name: string;
  args: unknown[];
  at: number;
}

export interface Harness {
  frame: typeof frame;
  state: typeof state;
  calls: HarnessCall[];
  callNames(): string[];
}

declare global {
  interface Window {
    harness: Harness;
  }
}

// Elements and files are recorded by what identifies them.
function describe(value: unknown): unknown {
  if (value instanceof HTMLElement) return value.id ? `#${value.id}` : `<${value.tagName.toLowerCase()}>`;
  if (value instanceof File) return `file:${value.name}`;
  return value;
}

const calls: HarnessCall[] = [];
const record = (name: string, ...args: unknown[]): void => {
  calls.push({ name, args: args.map(describe), at: performance.now() });
};

const params = new URLSearchParams(location.search);
const delay = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

frame.installFrameHooks(
  Object.fromEntries(
    Object.keys(frame.frameHooks).map((name) => [name, (...args: unknown[]) => record(name, ...args)]),
  ) as Partial<frame.FrameHooks>,
);

const recoveryRecords: Record<string, unknown> = {
  tagged: { project: { format: "tovrin-graphics-project", name: "Recovered" }, savedAt: 1 },
  untagged: { project: { format: "something-else", name: "Other" }, savedAt: 1 },
};

// An open project of the asked canvas, guide and names, with its main composition record.
const canvas = params.get("canvas");
if (canvas) {
  const [width = 1920, height = 1080] = canvas.split("x").map(Number);
  const project = makeDefaultProject(params.get("name") ?? "Harness Graphic");
  Object.assign(project, { width, height, frameRate: Number(params.get("fps") ?? 50), guideProfileId: params.get("guide") ?? "broadcast-title" });
  project.compositions = [compositionStateRecord(project, "main", params.get("title") ?? "", "main")];
  project.mainCompositionId = "main";
  project.compositionEditor = { activeId: "main", openIds: ["main"] };
  state.project = project;
}

// Every step start-up can run, in its order; each records its call.
const STEP_NAMES: (keyof frame.StartupSteps)[] = [
  "initializeProductPromotion",
  "loadCollapsedDesignSections",
  "loadTimelineHeight",
  "loadEditorPreferences",
  "loadRecovery",
  "openRecoveredProject",
  "keepUnreadableRecovery",
  "openDefaultProject",
  "normalizeOpenProject",
  "setAnimationEditModeSilently",
  "ensureBuiltinProjectFonts",
  "applyTimelineHeight",
  "bindEvents",
  "startUsageTracking",
  "ensureLivePreviewWorker",
  "renderAll",
];
const recorded = Object.fromEntries(STEP_NAMES.map((name) => [name, (...args: unknown[]) => record(name, ...args)])) as unknown as frame.StartupSteps;
const steps: frame.StartupSteps = {
  ...recorded,
  loadRecovery: async () => {
    record("loadRecovery");
    const slow = Number(params.get("slowRecovery") ?? 0);
    if (slow > 0) await delay(slow);
    const recovery = params.get("recovery") ?? "";
    if (recovery === "reject") throw new Error("storage unavailable");
    return recoveryRecords[recovery] ?? null;
  },
  ensureBuiltinProjectFonts: async () => {
    record("ensureBuiltinProjectFonts");
    if (params.has("failFonts")) throw new Error("font unavailable");
    if (params.has("hangFonts")) await new Promise(() => {});
  },
  ensureLivePreviewWorker: async () => {
    record("ensureLivePreviewWorker");
    if (params.has("failWorker")) throw new Error("no service workers");
  },
  bindEvents: () => {
    record("bindEvents");
    frame.bindFrameControls();
  },
  renderAll: () => {
    record("renderAll");
    if (params.has("failRender")) throw new Error("render failed");
    frame.renderProjectMeta();
  },
};

window.harness = { frame, state, calls, callNames: () => calls.map((call) => call.name) };

// The screen's start stamp can be dropped, or moved to the start of the editor script so that the
// 650 ms floor measurably outlasts start-up.
if (params.has("noStartStamp")) delete window.__tovrinLoadingStartedAt;
if (params.has("freshStamp")) window.__tovrinLoadingStartedAt = performance.now();
frame.initialize(steps).then(() => {
  document.documentElement.dataset.ready = "true";
}, frame.reportInitializeFailure);
