// The standalone page's player controller, built into text and run once inside the page's script after
// the graphic's element class is registered. It drives the one graphic element through three doors: the
// window object `TovrinGraphics`, the global functions CasparCG's HTML producer calls, and window
// messages from the windows that host the page. The page writes INITIAL_DATA and
// RENDER_CHARACTERISTICS in front of this text.
import { setDataValueAt } from "../../model/data-fields";
import {
  boundedPlayerData,
  casparXmlRecord,
  isSkippedKey,
  isTickedValue,
  panelControlText,
  panelControlValue,
  panelValueAt,
  readCasparText,
  type CasparXmlEntry,
} from "../formats/player-data";
import { CASPARCG_CALLBACKS } from "../formats/standalone-page";

declare const INITIAL_DATA: Record<string, unknown>;
declare const RENDER_CHARACTERISTICS: { resolution: { width: number; height: number }; frameRate: number };

type Result = Record<string, unknown>;
type Params = Record<string, unknown>;

/** The graphic runtime's element as the controller drives it. */
interface PlayerGraphic extends HTMLElement {
  currentStep?: number | null;
  load(params: Params): Promise<Result>;
  playAction(params?: Params): Promise<Result>;
  stopAction(params?: Params): Promise<Result>;
  updateAction(params: Params): Promise<Result>;
  dispose(params: Params): Promise<Result>;
  customAction(params: Params): Promise<Result>;
  goToTime(params: Params): Promise<Result>;
  setActionsSchedule(params: Params): Promise<Result>;
}

const ACTIONS = ["load", ...CASPARCG_CALLBACKS] as const;
type ActionName = (typeof ACTIONS)[number];

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

const manifest: Record<string, unknown> = JSON.parse(byId("ografManifest")?.textContent || "{}");
const graphic = byId<PlayerGraphic>("tovrinGraphic") as PlayerGraphic;
const stage = byId("playerStage");
const statusText = byId("playerStatus");
const stepStatusText = byId("playerStepStatus");
const stepSelect = byId<HTMLSelectElement>("playerGotoStep");
const fieldArea = byId("dataFields");
/** Counts started actions, so that only the latest one writes the status. */
let actionSerial = 0;

const isParams = (value: unknown): value is Params => typeof value === "object" && value !== null;

function setStatus(text: string, tone?: "live" | "error"): void {
  if (!statusText) return;
  statusText.textContent = text;
  statusText.classList.toggle("live", tone === "live");
  statusText.classList.toggle("error", tone === "error");
}

function refreshStepStatus(): void {
  if (!stepStatusText) return;
  stepStatusText.textContent = stepActive() ? `STEP ${Number(graphic.currentStep) + 1} / ${String(manifest.stepCount ?? 1)}` : "START / END";
}

function fieldControls(): HTMLElement[] {
  return fieldArea ? [...fieldArea.querySelectorAll<HTMLElement>("[data-field-id]")] : [];
}

const controlText = (control: HTMLElement): string => ("value" in control ? String((control as HTMLInputElement).value) : "");

/** The payload the panel's controls hold, in document order. */
function readData(): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const control of fieldControls()) {
    const checked = control instanceof HTMLInputElement && control.checked;
    setDataValueAt(data, control.dataset.fieldId ?? "", panelControlValue(control.dataset.fieldType ?? "", controlText(control), checked), { skipped: isSkippedKey });
  }
  return data;
}

/** Shows the values the data holds in the controls whose references it names. */
function writeData(data: unknown): void {
  if (!isParams(data)) return;
  for (const control of fieldControls()) {
    const found = panelValueAt(data, control.dataset.fieldId ?? "");
    if (!found.present) continue;
    if (control instanceof HTMLInputElement && control.type === "checkbox") control.checked = isTickedValue(found.value);
    else if ("value" in control) (control as HTMLInputElement).value = panelControlText(found.value);
  }
}

// CasparCG's templateData: componentData elements keyed by id, then data elements directly inside templateData.
function casparXmlData(text: string): Record<string, unknown> {
  try {
    const doc = new DOMParser().parseFromString(text, "application/xml");
    if (doc.getElementsByTagName("parsererror").length > 0) return {};
    const valueOf = (element: Element): string => element.getAttribute("value") ?? element.textContent ?? "";
    const entries: CasparXmlEntry[] = [];
    for (const component of doc.getElementsByTagName("componentData")) {
      const id = component.getAttribute("id");
      const data = component.getElementsByTagName("data")[0];
      if (id !== null && data) entries.push([id, valueOf(data)]);
    }
    for (const data of doc.getElementsByTagName("data")) {
      const id = data.getAttribute("id");
      if (id !== null && data.parentElement?.localName === "templateData") entries.push([id, valueOf(data)]);
    }
    return casparXmlRecord(entries);
  } catch {
    return {};
  }
}

/** Reads what CasparCG hands over: JSON text, templateData XML, a record, or nothing; null when refused. */
function parseCasparData(raw: unknown): Record<string, unknown> | null {
  const reading = readCasparText(raw);
  if (reading.kind === "refused") return null;
  return reading.kind === "xml" ? casparXmlData(reading.text) : (reading.data as Record<string, unknown>);
}

// Data nested too deeply, or XML that declares a document type or entities, is not read at all.
const REFUSED_DATA_MESSAGE = "Tovrin Graphics refused data that is nested too deeply or declares a document type.";

/** What an update answers when it applies nothing, as the graphic answers one that changes nothing. */
function skippedUpdate(): Promise<Result> {
  console.warn(REFUSED_DATA_MESSAGE);
  return Promise.resolve({ statusCode: 200, v_tovrinUpdateSkipped: true });
}

/** Data given to a page action, bounded; undefined (no data) when it was refused. */
function acceptedData(data: unknown): unknown {
  if (data === undefined) return undefined;
  const bounded = boundedPlayerData(data);
  if (bounded === null) console.warn(REFUSED_DATA_MESSAGE);
  return bounded === null ? undefined : bounded;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Runs one action: the status shows it while it runs and, when no later action started, how it ended. */
async function run(label: string, operation: () => Promise<Result>): Promise<Result> {
  actionSerial += 1;
  const serial = actionSerial;
  setStatus(`${label}…`);
  try {
    const result = await operation();
    if (serial === actionSerial) {
      setStatus(label, "live");
      refreshStepStatus();
    }
    return result;
  } catch (error) {
    if (serial === actionSerial) setStatus("Error", "error");
    console.error("Tovrin Graphics action failed", error);
    return { statusCode: 500, statusMessage: messageOf(error) };
  }
}

const loadGraphic = (data: unknown): Promise<Result> => graphic.load({ data, renderType: "realtime", renderCharacteristics: RENDER_CHARACTERISTICS });

const panelShown = (): boolean => document.body.classList.contains("controls-visible");

/** Centres the graphic on the stage and scales it to fit, leaving an inset while the panel shows. */
function resizeGraphic(): void {
  if (!stage) return;
  const inset = panelShown() ? 32 : 0;
  const width = Math.max(1, stage.clientWidth - inset);
  const height = Math.max(1, stage.clientHeight - inset);
  const { width: projectWidth, height: projectHeight } = RENDER_CHARACTERISTICS.resolution;
  const scale = Math.min(width / projectWidth, height / projectHeight);
  graphic.style.transform = `translate(-50%, -50%) scale(${scale})`;
}

function toggleControls(force?: unknown): boolean {
  const shown = document.body.classList.toggle("controls-visible", typeof force === "boolean" ? force : !panelShown());
  window.requestAnimationFrame(resizeGraphic);
  return shown;
}

// Start-up: the one load that every action waits for, since hosts call update and play right after the page loads.
if (new URLSearchParams(window.location.search).get("controls") === "1") document.body.classList.add("controls-visible");
if (stage && "ResizeObserver" in window) new ResizeObserver(resizeGraphic).observe(stage);
window.addEventListener("resize", resizeGraphic);
const started: Promise<void> = loadGraphic(INITIAL_DATA).then(
  () => setStatus("Ready", "live"),
  (error: unknown) => console.error("Tovrin Graphics action failed", error),
);
resizeGraphic();

/** Runs an action once start-up has loaded the graphic. */
const afterStart = (action: () => Promise<Result>): Promise<Result> => started.then(action);

/** Counts started actions that move the playhead or reset the graphic; updates and custom actions leave it where it is. */
let playheadSerial = 0;

/** Runs an action that moves the playhead, once start-up has loaded the graphic. */
const movesPlayhead = (action: () => Promise<Result>): Promise<Result> =>
  afterStart(() => {
    playheadSerial += 1;
    return action();
  });

/** What play answers when a later stop, step, load or removal took the graphic over while it was loading. */
const SUPERSEDED: Result = { statusCode: 200, statusMessage: "Animation superseded by a newer action.", v_tovrinSuperseded: true };

const withoutValue = (value: unknown): boolean => value === undefined || value === null;

/** Set by a removal until the next load: the graphic is gone, so play starts again from IN. */
let removed = false;
const stepActive = (): boolean => !removed && graphic.currentStep !== undefined && graphic.currentStep !== null;

const loadFromPanel = (data: unknown): Promise<Result> => {
  writeData(data);
  const payload = readData();
  removed = false;
  return loadGraphic(payload);
};

const api = {
  element: graphic,
  manifest,
  getData: readData,
  load: (data?: unknown) => movesPlayhead(() => run("Loaded", () => loadFromPanel(acceptedData(data)))),
  play: (data?: unknown) =>
    movesPlayhead(() => {
      const accepted = acceptedData(data);
      if (stepActive()) {
        writeData(accepted);
        return run("Next", () => graphic.playAction({ delta: 1 }));
      }
      const serial = playheadSerial;
      return run("Playing", async () => {
        await loadFromPanel(accepted);
        // Going on air after a stop (or a step, load or removal) that came while loading would undo it.
        if (serial !== playheadSerial) return { ...SUPERSEDED };
        return graphic.playAction({ goto: 0 });
      });
    }),
  next: () => movesPlayhead(() => run("Next", () => graphic.playAction({ delta: 1 }))),
  previous: () => movesPlayhead(() => run("Previous", () => graphic.playAction({ delta: -1 }))),
  gotoStep: (target?: unknown) =>
    movesPlayhead(() => {
      const step = Number(withoutValue(target) ? stepSelect?.value : target);
      return run(`Step ${step + 1}`, () => graphic.playAction({ goto: step }));
    }),
  update: (data?: unknown) => {
    const accepted = acceptedData(data);
    if (data !== undefined && accepted === undefined) return skippedUpdate();
    return afterStart(() => {
      writeData(accepted);
      const payload = accepted === undefined ? readData() : accepted;
      return run("Updated", () => graphic.updateAction({ data: payload }));
    });
  },
  stop: () => movesPlayhead(() => run("Stopped", () => graphic.stopAction())),
  remove: () =>
    movesPlayhead(() => {
      removed = true;
      return run("Removed", () => graphic.dispose({}));
    }),
  playAction: (params?: unknown) => movesPlayhead(() => run("playAction", () => graphic.playAction(isParams(params) ? params : { delta: 1 }))),
  stopAction: (params?: unknown) => movesPlayhead(() => run("stopAction", () => graphic.stopAction(isParams(params) ? params : {}))),
  updateAction: (params?: unknown) => {
    const given = isParams(params) ? params : {};
    const data = acceptedData(withoutValue(given.data) ? {} : given.data);
    if (data === undefined) return skippedUpdate();
    return afterStart(() => {
      writeData(data);
      return run("updateAction", () => graphic.updateAction({ ...given, data }));
    });
  },
  customAction: (params?: unknown) => afterStart(() => run("customAction", () => graphic.customAction(isParams(params) ? params : {}))),
  goToTime: (params?: unknown) => movesPlayhead(() => run("goToTime", () => graphic.goToTime(isParams(params) ? params : {}))),
  setActionsSchedule: (params?: unknown) => afterStart(() => run("setActionsSchedule", () => graphic.setActionsSchedule(isParams(params) ? params : {}))),
  toggleControls,
};

const isAction = (name: unknown): name is ActionName => typeof name === "string" && (ACTIONS as readonly string[]).includes(name);

// Params given as text (CasparCG INVOKE) are read first; anything else is passed on as it is. Text
// that is refused reads as no params.
const paramsFrom = (value: unknown): unknown => (typeof value === "string" ? (parseCasparData(value) ?? {}) : value);

/** update(raw) of CasparCG: refused data skips the update; readable data is applied. */
function updateFromCaspar(raw: unknown): Promise<Result> {
  const data = parseCasparData(raw);
  return data === null ? skippedUpdate() : api.update(data);
}

/** updateAction(params) given as text: refused text skips the update. */
function updateActionFrom(params: unknown): Promise<Result> {
  if (typeof params !== "string") return api.updateAction(params);
  const parsed = parseCasparData(params);
  return parsed === null ? skippedUpdate() : api.updateAction(parsed);
}

function playFromCaspar(raw: unknown): Promise<Result> {
  if (raw === undefined) return api.play();
  const data = parseCasparData(raw);
  if (data === null) console.warn(REFUSED_DATA_MESSAGE);
  return api.play(data ?? undefined);
}

Object.assign(window, {
  OGRAF_MANIFEST: manifest,
  TovrinGraphics: api,
  play: playFromCaspar,
  update: updateFromCaspar,
  stop: () => api.stop(),
  next: () => api.next(),
  previous: () => api.previous(),
  remove: () => api.remove(),
  gotoStep: (step?: unknown) => api.gotoStep(step),
  playAction: (params?: unknown) => api.playAction(paramsFrom(params)),
  stopAction: (params?: unknown) => api.stopAction(paramsFrom(params)),
  updateAction: updateActionFrom,
  customAction: (params?: unknown) => api.customAction(paramsFrom(params)),
  goToTime: (params?: unknown) => api.goToTime(paramsFrom(params)),
  setActionsSchedule: (params?: unknown) => api.setActionsSchedule(paramsFrom(params)),
});

// Only the windows that host this page may drive it, never a frame inside the graphic.
window.addEventListener("message", (event: MessageEvent) => {
  const hosts: unknown[] = [window.parent, window.top, window.opener];
  if (event.source === null || !hosts.includes(event.source)) return;
  const message: unknown = event.data;
  if (!isParams(message) || message.source !== "tovrin-graphics" || !isAction(message.action)) return;
  void api[message.action](message.data);
});

const KEY_ACTIONS: Record<string, () => unknown> = {
  n: () => api.next(),
  p: () => api.previous(),
  g: () => api.gotoStep(),
  u: () => api.update(),
  escape: () => api.stop(),
  r: () => api.load(),
  c: () => api.toggleControls(),
};

window.addEventListener("keydown", (event: KeyboardEvent) => {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement) return;
  if (event.code === "Space") {
    event.preventDefault();
    void api.play();
    return;
  }
  const key = event.key.toLowerCase();
  if (Object.hasOwn(KEY_ACTIONS, key)) void KEY_ACTIONS[key]?.();
});

document.addEventListener("click", (event: MouseEvent) => {
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-action]") : null;
  const name = button?.dataset.action;
  if (name === "gotoStep") void api.gotoStep();
  else if (isAction(name)) void api[name]();
});
