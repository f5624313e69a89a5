// The OGraf tab: the graphic's play-out model as OGraf v1 drives it (one guide per segment, the
// boundaries of IN, HOLD, the data swap and UPDATE, the presenter steps) and what the manifest carries
// (id, version, author, description), beside the validation summary of the export. Its texts say what
// the exported runtime does: goto k reaches state k, each later play moves by delta 1, and advancing
// past the last step goes to END. Its controls are handled by `ograf-inspector-events.ts`.
import {
  escapeHtml,
  iconMarkup,
  projectActionSegments,
  projectExportView,
  projectStepCount,
  projectStepsFor,
  readNumber,
  segmentEndBounds,
  state,
  STEP_END_CONTROL_PREFIX,
  textWithIconsMarkup,
  updateDataFrameFor,
  type ActionSegment,
  type Project,
  type ProjectStep,
} from "../model/index";
import { dom } from "../frame/index";
import { validationReport } from "../interchange/index";
import { drawInspectorParts } from "./inspector";
import { helpMarkup, sectionMarkup } from "./inspector-controls";

/**
 * Frames arrive here as `unknown`, so they are read as numbers before any arithmetic. Without
 * this, a frame held as text would be joined instead of added: "40" + 1 gives "401".
 */
const frameOf = (value: unknown): number => readNumber(value);

/**
 * A segment running from frame 0 to 25 reads "0–25".
 */
const rangeText = (range: { start: unknown; end: unknown }): string => `${frameOf(range.start)}–${frameOf(range.end)}`;

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** What one guide button says of its segment. */
interface GuideText {
  title: string;
  detail: string;
}

/** The title and detail of a segment's guide; `count` is the number of on-air states. */
export function actionGuideText(segment: ActionSegment, count: number): GuideText {
  // There is no default branch: under strict null checks, a new segment kind without a case here
  // fails to compile instead of giving a guide without text.
  switch (segment.kind) {
    case "in":
      return { title: "IN → STEP 1 · playAction({ goto: 0 })", detail: "The transition from the start state to the first paused on-air state." };
    case "step": {
      // The index counts added steps from 0, while STEP 1 is the state that IN ends in. Index 0 is
      // therefore STEP 2, reached by `goto: 1`, and index 1 is STEP 3, reached by `goto: 2`.
      const index = segment.index ?? 0;
      // The step's name is project text and is returned unescaped. It goes into `detail`, which
      // `guideMarkup` escapes.
      return { title: `STEP ${index + 2} · playAction({ goto: ${index + 1} })`, detail: String((segment.action as ProjectStep).name ?? "") };
    }
    case "hold":
      return { title: "HOLD · waits for command", detail: `Step ${count} remains on air. This final HOLD area also gives room for UPDATE and OUT preparation.` };
    case "update":
      return { title: "UPDATE · updateAction()", detail: "Old data stays active until the green Data swap marker; new data is used after it." };
    case "out":
      return { title: "OUT · stopAction() / END", detail: "stopAction(), or advancing beyond the last step, transitions the graphic to END." };
  }
}

/** "START → STEP 1 → … → STEP <n> → END". */
export function stepModelText(count: number): string {
  // A count of 1 gives "START → STEP 1 → END"; a count of 3 puts STEP 1 to STEP 3 between the two
  // ends.
  return ["START", ...Array.from({ length: count }, (_, index) => `STEP ${index + 1}`), "END"].join(" → ");
}

/**
 * The button carries the segment key in `data-select-action`. The delegated click listener passes
 * that key to `selectOGrafAction`, which stores it as the selected name and redraws the tab, so
 * the highlight follows from the comparison with `state.selectedActionName`.
 */
function guideMarkup(segment: ActionSegment, count: number): string {
  const text = actionGuideText(segment, count);
  // The leading space separates the class from the one before it. The same string, empty or not,
  // also decides `aria-pressed`.
  const selected = segment.key === state.selectedActionName ? " selected" : "";
  return (
    `<button type="button" class="action-guide ${segment.kind}-guide${selected}" data-select-action="${escapeHtml(segment.key)}" aria-pressed="${selected !== ""}">` +
    `<span class="action-guide-title">${textWithIconsMarkup(text.title)}</span>` +
    `<span class="action-guide-detail">${escapeHtml(text.detail)}</span>` +
    `<span class="action-guide-range">${escapeHtml(rangeText(segment.action))}</span></button>`
  );
}

/** A labelled whole-frame input of a boundary control. */
function frameFieldMarkup(label: string, control: string, value: number, min: number, max: number): string {
  // The limits guide the number field's stepping, but a user can still type a value outside them.
  // The input handler passes the typed text to `setBoundaryFromInput`, so these attributes are not
  // what keeps the project in order. `data-prop` has to start with "action-", or the delegated
  // listeners do not find the field.
  return (
    `<div class="field"><label><span>${escapeHtml(label)}</span>` +
    `<input type="number" step="1" data-prop="${escapeHtml(control)}" value="${escapeHtml(value)}" min="${escapeHtml(min)}" max="${escapeHtml(max)}"></label></div>`
  );
}

function actionBarMarkup(project: Project): string {
  const count = projectStepCount(project);
  const segments = projectActionSegments(project);
  const actions = project.actions;
  const steps = projectStepsFor(project);
  // Read once, so that the "Data swaps" field and the note below it name the same frame.
  const dataFrame = updateDataFrameFor(actions);
  // IN has to end before the segment that follows it does: the first added step, or HOLD when
  // there is none. With a first step ending at frame 40, IN can end at 39 at the latest.
  const inMax = frameOf(steps[0]?.end ?? actions.hold.end) - 1;
  const help =
    `Steps are paused on-air states. The first play enters Step 1. Each later play uses <code>delta: 1</code>; <code>goto</code> jumps directly. ` +
    `Advancing past Step ${count} goes to END, exactly as defined by OGraf v1.`;
  // The control names are the link to `writeBoundary`, which turns each into a segment key; a name
  // the model does not know changes nothing. The end fields stay one frame clear of their
  // neighbours: with HOLD ending at 60 in a project of 100 frames, UPDATE can end from 61 to 99.
  // The data swap may fall on either end of UPDATE, so its limits include both.
  const boundaries =
    '<div class="inspector-grid ograf-boundaries">' +
    frameFieldMarkup("IN / Step 1 ends", "action-in-end", frameOf(actions.in.end), 1, inMax) +
    frameFieldMarkup("Final HOLD ends", "action-hold-end", frameOf(actions.hold.end), frameOf(actions.hold.start) + 1, frameOf(actions.update.end) - 1) +
    frameFieldMarkup("Data swaps", "action-update-data-frame", dataFrame, frameOf(actions.update.start), frameOf(actions.update.end)) +
    frameFieldMarkup("UPDATE ends", "action-update-end", frameOf(actions.update.end), frameOf(actions.hold.end) + 1, frameOf(project.durationFrames) - 1) +
    "</div>";
  const swap =
    `<div class="ograf-data-swap">${iconMarkup("loop", "ograf-data-swap-icon")}<div><strong>${escapeHtml(`Data swap · frame ${dataFrame}`)}</strong>` +
    '<p class="field-help">Animate opacity down before this frame. At the marker, OGraf Data is replaced. Animate opacity back up after the marker.</p></div></div>';
  return sectionMarkup(
    "Action bar",
    helpMarkup(help) +
      `<div class="ograf-step-model">${textWithIconsMarkup(stepModelText(count))}</div>` +
      `<div class="action-guide-list">${segments.map((segment) => guideMarkup(segment, count)).join("")}</div>` +
      boundaries +
      swap,
    { detail: plural(count, "step", "steps"), className: "ograf-section" },
  );
}

/**
 * The select button closes before the fields and the delete button, so a click on those does not
 * also select the step. `index` is the position among the added steps, hence STEP `index + 2` with
 * target `index + 1`.
 */
function stepCardMarkup(project: Project, step: ProjectStep, index: number): string {
  // This is the key form that `addOgraphStep` and `deleteOgraphStep` store in
  // `state.selectedActionName`; a different form here would lose the highlight.
  const key = `step:${step.id}`;
  const selected = state.selectedActionName === key;
  // If the model gives no bounds, the step keeps at least one frame and its present end is the
  // upper limit: a step from 30 to 45 offers 31 to 45.
  const bounds = segmentEndBounds(project, key) ?? { min: frameOf(step.start) + 1, max: frameOf(step.end) };
  // Escaped for the attributes only: the browser decodes it again, so the handlers compare the
  // original id with `step.id`.
  const id = escapeHtml(step.id);
  return (
    `<article class="ograf-step-card${selected ? " selected" : ""}">` +
    `<button type="button" class="ograf-step-select" data-select-action="${escapeHtml(key)}" aria-pressed="${selected}">` +
    `<strong>STEP ${index + 2}</strong><span class="ograf-step-name">${escapeHtml(step.name)}</span>` +
    `<small>${escapeHtml(`Target ${index + 1} · frames ${rangeText(step)}`)}</small></button>` +
    '<div class="inspector-grid">' +
    `<div class="field"><label><span>Name</span><input type="text" data-step-name="${id}" value="${escapeHtml(step.name)}"></label></div>` +
    frameFieldMarkup("Transition ends", `${STEP_END_CONTROL_PREFIX}${step.id}`, frameOf(step.end), bounds.min, bounds.max) +
    "</div>" +
    `<button type="button" class="btn btn-small btn-danger" data-delete-step="${id}" aria-label="${escapeHtml(`Delete ${step.name}`)}">Delete step</button>` +
    "</article>"
  );
}

function multiStepMarkup(project: Project): string {
  const count = projectStepCount(project);
  const steps = projectStepsFor(project);
  // STEP 1 is the end of IN and not an entry of `projectStepsFor`. It therefore has no name field
  // or delete button, and its frame is changed through the IN boundary in the action bar.
  const first =
    '<div class="ograf-first-state"><strong>STEP 1</strong><span>First on-air state</span>' +
    `<small>${escapeHtml(`Reached by playAction({ goto: 0 }) · frame ${frameOf(project.actions.in.end)}`)}</small></div>`;
  const cards =
    steps.length > 0
      ? `<div class="ograf-step-list">${steps.map((step, index) => stepCardMarkup(project, step, index)).join("")}</div>`
      : '<div class="empty-state ograf-steps-empty"><strong>No additional steps</strong><small>This is a standard one-step graphic: IN, wait, UPDATE and OUT.</small></div>';
  return sectionMarkup(
    "Multi-step model",
    helpMarkup("Each added step creates a separate playAction transition between IN and HOLD. Put keyframes inside its frame range, then use Next, <code>delta</code> or <code>goto</code> from the controller.") +
      first +
      cards +
      `<button type="button" class="btn btn-secondary ograf-add-step" data-add-step>${iconMarkup("plus")}<span>Add next step</span></button>`,
    { detail: `stepCount: ${count}`, className: "ograf-section" },
  );
}

/**
 * `as const` keeps the keys as literal types, so `project[key]` is checked against the project's
 * fields. A key that `isOGrafMetadataKey` rejects would be drawn, but typing in it would write
 * nothing.
 */
const META_FIELDS = [
  ["id", "Graphic ID"],
  ["version", "Version"],
  ["author", "Author"],
  ["description", "Description"],
] as const;

function manifestMarkup(project: Project): string {
  const fields = META_FIELDS.map(([key, label]) => {
    const value = escapeHtml(project[key] ?? "");
    const control = key === "description" ? `<textarea rows="3" data-meta="${key}">${value}</textarea>` : `<input type="text" data-meta="${key}" value="${value}" spellcheck="false">`;
    // The problem line starts hidden and empty; `showMetaProblem` finds it by the same key while
    // the user types. The field itself is drawn from the project, so a refused text gives way to
    // the last accepted one when this markup is drawn again.
    return `<div class="field wide"><label><span>${label}</span>${control}</label><p class="field-note ograf-meta-problem" data-meta-problem="${key}" role="status" hidden></p></div>`;
  }).join("");
  return sectionMarkup("Manifest", `<div class="inspector-grid">${fields}</div>`, { className: "ograf-section" });
}

function validationSectionMarkup(project: Project): string {
  // Validation runs on the export view of the project and is repeated on each redraw of the
  // visible tab. Keystrokes do not reach it, as their handlers redraw no more than the timeline.
  const report = validationReport(projectExportView(project));
  // Only the error count decides the heading: 0 reads "Ready", 1 reads "1 error".
  const detail = report.errorCount === 0 ? "Ready" : plural(report.errorCount, "error", "errors");
  return sectionMarkup("Validation", report.markup, { detail, className: "ograf-section ograf-validation" });
}

/** The tab's top-level parts as markup: header, action bar, multi-step model, manifest, validation. */
export function ografInspectorParts(project: Project): string[] {
  return [
    '<header class="inspector-header"><span class="eyebrow">OGraf v1</span><h2 class="inspector-layer-name">Manifest &amp; compatibility</h2></header>',
    actionBarMarkup(project),
    multiStepMarkup(project),
    manifestMarkup(project),
    validationSectionMarkup(project),
  ];
}

/** Redraws the OGraf tab while it is shown; the tab switch draws it when it comes into view. */
export function renderOGrafInspector(): void {
  const container = dom.ografInspector;
  const project = state.project;
  // Callers such as `selectOGrafAction` need not know which tab is open: while this one is hidden,
  // neither the markup nor the validation is built. Without a project, the container keeps what it
  // last showed.
  if (!container || !project || !container.classList.contains("active")) return;
  drawInspectorParts(container, ografInspectorParts(project));
}
