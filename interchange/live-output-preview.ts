// The live output preview, "OGraf action preview": the standalone player page served from the preview
// cache into a frame of the dialog, driven through its window interface with test values for every data
// field, so the designer sees the graphic exactly as a renderer plays it.
import {
  cacheLivePreviewDocument,
  deleteLivePreviewDocument,
  dom,
  openModal,
  showToast,
} from "../frame/index";
import {
  coerceDataFieldValue,
  compositionRatioLabel,
  dataFieldByReference,
  dataFieldReference,
  dataValueAt,
  escapeHtml,
  hasDataValueAt,
  isRecord,
  mainComposition,
  mergeDataPayload,
  normalizeDataField,
  projectStepCount,
  readNumberOr,
  serializedProjectSnapshot,
  setDataValueAt,
  state,
  uid,
  type DataPayload,
} from "../model/index";
import { interchangeHooks } from "./interchange-hooks";
import { generateStandaloneHtml } from "./standalone-player";

/**
 * `allow-same-origin` keeps the framed page in its own origin; without it the origin would be
 * opaque and `playerInterface` could not read `TovrinGraphics` from the frame's window.
 * `allow-scripts` lets the player run at all.
 */
const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups allow-same-origin";
export const LIVE_OUTPUT_READY_STATUS = "Live output · iframe, code and Live Data are active";

/** A call result of the player page. */
type PlayerResult = Record<string, unknown> | undefined;

/** The members of the player page's `TovrinGraphics` that the preview calls. */
interface PlayerInterface {
  /**
   * The page writes the data into its panel controls, then loads the graphic with what those
   * controls hold.
   */
  load(data: unknown): Promise<PlayerResult>;
  /**
   * With a step active the page advances by one and puts the data only into its panel; otherwise
   * it loads the data and goes to step 0.
   */
  play(data: unknown): Promise<PlayerResult>;
  /**
   * The params reach the graphic unchanged when they are an object, so `goto` counts from 0 and
   * `delta` is relative.
   */
  playAction(params: unknown): Promise<PlayerResult>;
  update(data: unknown): Promise<PlayerResult>;
  stop(): Promise<PlayerResult>;
}

/**
 * Builds the labelled control of one data field. The control carries `data-preview-field`, the
 * attribute by which `readPreviewDialogData` finds it again.
 */
function fieldBlock(field: unknown, index: number): string {
  const normalized = normalizeDataField(field, index);
  const reference = dataFieldReference(field);
  // Presence is tested apart from the value, so a stored empty text, 0 or false wins over the
  // field's default.
  const value = hasDataValueAt(state.previewData, reference) ? dataValueAt(state.previewData, reference) : normalized.default ?? "";
  const label = normalized.scope === "global" ? `${normalized.title} · ${reference}` : normalized.title;
  return `<label class="preview-field field"><span class="preview-field-label">${escapeHtml(label)}</span>${interchangeHooks.dataFieldControlMarkup(field, value, "data-preview-field")}</label>`;
}

/**
 * The action name must match a case of `handlePreviewAction`; any other name does nothing there.
 */
const button = (action: string, label: string, kind = "btn-secondary"): string =>
  `<button type="button" class="btn btn-small ${kind}" data-preview-action="${action}">${escapeHtml(label)}</button>`;

/** Opens the dialog for the project as it is now; the output is built once the dialog is shown. */
export function openPreviewDialog(): void {
  const snapshot = serializedProjectSnapshot();
  const width = readNumberOr(snapshot.width, 1920);
  const height = readNumberOr(snapshot.height, 1080);
  // A new dialog loads a new page, so a step left from an earlier preview would no longer be true.
  state.previewStep = null;
  // Option values count from 0 as `goto` does, while the label counts from 1: index 2 reads "Step
  // 3 · goto 2".
  const steps = Array.from({ length: projectStepCount(snapshot) }, (_, index) => `<option value="${index}">Step ${index + 1} · goto ${index}</option>`).join("");
  const fields = Array.isArray(snapshot.dataFields) ? snapshot.dataFields : [];
  const body =
    '<div class="live-preview-dialog">' +
    `<div id="previewFrame" class="preview-frame-shell" style="aspect-ratio:${width} / ${height}">` +
    `<span class="preview-format-label">${escapeHtml(`${width} × ${height} · ${compositionRatioLabel(width, height)}`)}</span>` +
    `<iframe id="livePreviewFrame" title="Live graphic output" sandbox="${FRAME_SANDBOX}" allow="camera; microphone; autoplay"></iframe>` +
    "</div>" +
    '<div class="preview-side">' +
    '<p id="livePreviewStatus" class="preview-status" role="status">Preparing live output…</p>' +
    '<div class="preview-steps">' +
    '<span id="previewStepState" class="preview-step-state">START · no active step</span>' +
    '<div class="preview-step-row">' +
    button("previous", "← Previous") +
    `<select id="previewGotoStep" aria-label="Target OGraf step">${steps}</select>` +
    button("goto", "Go to step") +
    "</div></div>" +
    `<div class="preview-data">${fields.map((field, index) => (isRecord(field) ? fieldBlock(field, index) : "")).join("")}</div>` +
    '<div class="preview-actions">' +
    button("load", "Load") +
    button("play", "Play / Next", "btn-primary") +
    button("update", "Update") +
    button("stop", "Stop") +
    "</div></div></div>";
  openModal({
    title: "OGraf action preview",
    eyebrow: "Renderer simulation",
    wide: true,
    previewMode: true,
    body,
    footer: '<button type="button" class="btn btn-secondary" data-modal-action="cancel">Close preview</button>',
    // The build waits for this callback because it looks up the frame and the status line by id.
    // Its promise can be dropped, since it reports build and storage failures itself.
    onOpen: () => void mountLiveOutputPreview(),
  });
}

function setStatus(status: HTMLElement, text: string, error: boolean): void {
  status.textContent = text;
  status.classList.toggle("is-error", error);
}

/** Builds the standalone page, stores it and points the dialog's frame at it; failures go to the status line. */
export async function mountLiveOutputPreview(): Promise<void> {
  const frame = document.getElementById("livePreviewFrame");
  const status = document.getElementById("livePreviewStatus");
  if (!(frame instanceof HTMLIFrameElement) || !status) return;
  try {
    setStatus(status, "Building the self-contained output…", false);
    const html = await generateStandaloneHtml();
    const stored = await cacheLivePreviewDocument(uid("live"), html);
    // The earlier document is deleted only after the new one is stored, so a failed build leaves
    // it and its key in place. The state holds one key at a time.
    const previous = state.livePreviewCacheKey;
    if (previous && previous !== stored.cacheKey) deleteLivePreviewDocument(previous);
    state.livePreviewCacheKey = stored.cacheKey;
    // The listener is attached before `src` is set so that the page's load event cannot be missed.
    frame.addEventListener("load", () => setStatus(status, LIVE_OUTPUT_READY_STATUS, false), { once: true });
    frame.src = stored.url;
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : "The live output could not be created.";
    setStatus(status, message, true);
  }
}

/** The dialog's test values: the editor's preview data with each control's value coerced to its field's type. */
export function readPreviewDialogData(): DataPayload {
  // Starting from the preview data keeps values that have no control in the dialog; the loop then
  // overwrites those that do.
  const data = mergeDataPayload({}, state.previewData);
  const fields = state.project?.dataFields;
  for (const control of dom.modalBody?.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("[data-preview-field]") ?? []) {
    const reference = control.dataset.previewField ?? "";
    // A checkbox's `value` does not change with its tick, so its boolean `checked` is read
    // instead.
    const raw = control instanceof HTMLInputElement && control.type === "checkbox" ? control.checked : control.value;
    // A reference that matches no project field is still coerced, by the schema type noted on the
    // control, or as a string.
    const field = dataFieldByReference(fields, reference) ?? { valueType: "other", customValueType: control.dataset.fieldSchemaType ?? "string" };
    setDataValueAt(data, reference, coerceDataFieldValue(field, raw));
  }
  return data;
}

/**
 * Looks the interface up afresh for each action and returns null until the page has installed it,
 * or when the browser denies access to the frame's window.
 */
function playerInterface(): PlayerInterface | null {
  const frame = document.getElementById("livePreviewFrame");
  if (!(frame instanceof HTMLIFrameElement)) return null;
  try {
    const api: unknown = frame.contentWindow ? Reflect.get(frame.contentWindow, "TovrinGraphics") : undefined;
    return isRecord(api) && typeof api.play === "function" ? (api as unknown as PlayerInterface) : null;
  } catch {
    return null;
  }
}

// A call the page could not even answer (a frame that navigated away) counts as a failed call.
const settled = (call: () => Promise<PlayerResult>): Promise<PlayerResult> => call().catch(() => undefined);

/**
 * A failed call gives undefined, or a status 500 result without `currentStep`; both read as null,
 * which means no active step. Step 0 is a valid step and is kept.
 */
const reportedStep = (result: PlayerResult): number | null => {
  const step = isRecord(result) ? result.currentStep : undefined;
  return typeof step === "number" && Number.isFinite(step) ? step : null;
};

/**
 * The stored step counts from 0: with three steps, 0 shows as "Step 1 of 3".
 */
function showStep(): void {
  const line = document.getElementById("previewStepState");
  if (!line) return;
  const count = projectStepCount(mainComposition() ?? state.project);
  line.textContent = state.previewStep === null ? "END / START · no active step" : `ON AIR · Step ${state.previewStep + 1} of ${count}`;
}

/** Runs one player call for a dialog button and shows the step it reports. */
export async function handlePreviewAction(action: string): Promise<void> {
  // The controls are read before any call is awaited, so an action uses the values as they stood
  // at the click.
  const data = readPreviewDialogData();
  const player = playerInterface();
  if (!player) {
    showToast("Live output is starting", "Wait a moment and try again.", "warning");
    return;
  }
  switch (action) {
    case "load":
      state.previewStep = null;
      await settled(() => player.load(data));
      // Cleared again because another button's call may have written a step while the load ran.
      state.previewStep = null;
      break;
    case "play":
      // A play overtaken by a later stop or step while loading reports no step, so this gives
      // null.
      state.previewStep = reportedStep(await settled(() => player.play(data)));
      break;
    case "previous":
      state.previewStep = reportedStep(await settled(() => player.playAction({ delta: -1 })));
      break;
    case "goto": {
      const select = document.getElementById("previewGotoStep");
      const target = select instanceof HTMLSelectElement && select.value !== "" ? Number(select.value) : 0;
      state.previewStep = reportedStep(await settled(() => player.playAction({ goto: Number.isFinite(target) ? target : 0 })));
      break;
    }
    case "update":
      // Only this action keeps the dialog's values in the editor's state, where the next opening
      // of the dialog finds them. The active step stays as it is.
      state.previewData = data;
      await settled(() => player.update(data));
      showToast("updateAction applied", "OGraf test data is now active.");
      break;
    case "stop":
      await settled(() => player.stop());
      state.previewStep = null;
      break;
    default:
      // An unknown action leaves without touching the step line.
      return;
  }
  showStep();
}

/** Binds the toolbar's "Preview" button; call once. */
export function bindLivePreviewControls(): void {
  // Each call adds a new listener, so binding twice would open the dialog twice per click.
  dom.previewButton?.addEventListener("click", () => openPreviewDialog());
}
