// The OGraf tab's delegated listeners and the step commands it shares with the timeline. A boundary,
// step name or manifest field is one edit gesture (one undo step from its first focus): each keystroke
// writes the project and redraws only the timeline, so the field keeps its focus; the committed value
// rebuilds the tab, which shows clamped frames and validates again. A manifest text that OGraf cannot
// carry is not written: the field says which rule it breaks while it is typed.
import {
  appendProjectStep,
  applyEdit,
  boundaryControlSegmentKey,
  commitEdit,
  DATA_FRAME_CONTROL,
  isOGrafMetadataKey,
  ografMetadataProblem,
  projectActionSegment,
  projectStepsFor,
  readNumber,
  removeProjectStep,
  renameProjectStep,
  setBoundaryFromInput,
  state,
  uid,
  updateEdit,
  type BoundaryInputResult,
  type OGrafRuleProblem,
  type Project,
} from "../model/index";
import { dom, showToast } from "../frame/index";
import { closestIn, controlEdit, endControlEdit, redrawAfterCommit, trackPressesForCommits } from "./control-edits";
import { markInspectorPartTouched } from "./inspector";
import { renderOGrafInspector } from "./ograf-inspector";
import { renderTimeline, setCurrentFrame } from "./timeline";

const GESTURE_CONTROLS = '[data-meta], [data-step-name], [data-prop^="action-"]';

/** Adds a presenter step at the start of HOLD, selects it and puts the playhead at its end; one undo step. */
export function addOgraphStep(): boolean {
  const project = state.project;
  if (!project) return false;
  const before = projectStepsFor(project).length;
  let added: ReturnType<typeof appendProjectStep> = null;
  const done = applyEdit(() => {
    added = appendProjectStep(project, uid("step"));
    if (added) state.selectedActionName = `step:${added.id}`;
  });
  const step = added as ReturnType<typeof appendProjectStep>;
  if (!done || !step) return false;
  setCurrentFrame(step.end);
  showToast("OGraf step added", `${step.name} · playAction({ goto: ${before + 1} })`);
  return true;
}

/** Removes a presenter step, selecting the step before it (or IN) with the playhead at its end; one undo step. */
export function deleteOgraphStep(id: string): boolean {
  const project = state.project;
  if (!project || !projectStepsFor(project).some((step) => step.id === id)) return false;
  let removed: ReturnType<typeof removeProjectStep> = null;
  const done = applyEdit(() => {
    removed = removeProjectStep(project, id);
    const previous = removed?.previous;
    state.selectedActionName = previous ? `step:${previous.id}` : "in";
  });
  const result = removed as ReturnType<typeof removeProjectStep>;
  if (!done || !result) return false;
  setCurrentFrame(readNumber(result.previous ? result.previous.end : project.actions.in.end));
  showToast("OGraf step removed", `${result.removed.name} was removed; existing keyframes were preserved.`);
  return true;
}

/** Chooses a segment: it is highlighted here and on the timeline, and the playhead goes to its start. */
export function selectOGrafAction(key: string): void {
  state.selectedActionName = key;
  renderOGrafInspector();
  renderTimeline();
  const segment = projectActionSegment(key, state.project);
  if (segment) setCurrentFrame(readNumber(segment.action.start));
}

/** First focus of a boundary, step name or manifest field: its one undo step. */
export function handleOGrafInspectorFocus(container: HTMLElement, event: FocusEvent): void {
  const control = closestIn(container, event, GESTURE_CONTROLS);
  if (!control) return;
  markInspectorPartTouched(control, container);
  controlEdit(control);
}

const valueOf = (control: HTMLElement): string => (control as HTMLInputElement | HTMLTextAreaElement).value ?? "";

// Shows or hides the broken rule of a manifest field below it.
function showMetaProblem(container: HTMLElement, key: string, control: HTMLElement, problem: OGrafRuleProblem | null): void {
  const line = container.querySelector<HTMLElement>(`[data-meta-problem="${key}"]`);
  if (line) {
    line.hidden = problem === null;
    line.textContent = problem ? `${problem.title}: ${problem.detail}` : "";
  }
  if (problem) control.setAttribute("aria-invalid", "true");
  else control.removeAttribute("aria-invalid");
}

function writeStepName(project: Project, control: HTMLElement): void {
  const id = control.dataset.stepName ?? "";
  if (!projectStepsFor(project).some((step) => step.id === id)) return;
  updateEdit(
    controlEdit(control),
    () => void renameProjectStep(project, id, valueOf(control)),
    () => renderTimeline(),
  );
}

function writeBoundary(project: Project, control: HTMLElement, name: string): void {
  // A control whose segment is gone (a step removed meanwhile) changes nothing.
  const key = name === DATA_FRAME_CONTROL ? "update" : boundaryControlSegmentKey(name);
  if (key === null || !projectActionSegment(key, project)) return;
  let result: BoundaryInputResult | null = null;
  updateEdit(
    controlEdit(control),
    () => void (result = setBoundaryFromInput(project, name, valueOf(control))),
    () => {
      renderTimeline();
      const written = result as BoundaryInputResult | null;
      if (written?.key === "data") setCurrentFrame(written.frame);
    },
  );
}

function writeMeta(container: HTMLElement, project: Project, control: HTMLElement, key: string): void {
  if (!isOGrafMetadataKey(key)) return;
  const text = valueOf(control);
  const problem = ografMetadataProblem(key, text);
  showMetaProblem(container, key, control, problem);
  if (problem) return;
  updateEdit(controlEdit(control), () => void (project[key] = text));
}

/** A keystroke in a step name, a boundary or a manifest field writes the project at once. */
export function handleOGrafInspectorInput(container: HTMLElement, event: Event): void {
  const project = state.project;
  if (!project) return;
  const stepName = closestIn(container, event, "[data-step-name]");
  if (stepName) return writeStepName(project, stepName);
  const boundary = closestIn(container, event, '[data-prop^="action-"]');
  if (boundary) return writeBoundary(project, boundary, boundary.dataset.prop ?? "");
  const meta = closestIn(container, event, "[data-meta]");
  if (meta) writeMeta(container, project, meta, meta.dataset.meta ?? "");
}

/** A committed value ends its gesture and rebuilds the tab; a refused manifest text says why it was not kept. */
export function handleOGrafInspectorChange(container: HTMLElement, event: Event): void {
  const control = closestIn(container, event, GESTURE_CONTROLS) ?? (event.target instanceof HTMLElement ? event.target : null);
  const meta = control?.dataset.meta;
  if (control && meta !== undefined && isOGrafMetadataKey(meta)) {
    const problem = ografMetadataProblem(meta, valueOf(control));
    if (problem) showToast(problem.title, problem.detail, "warning");
  }
  const gesture = control ? endControlEdit(control) : undefined;
  const redraw = (): void => redrawAfterCommit(control, renderOGrafInspector);
  if (gesture?.open) commitEdit(gesture, redraw);
  else redraw();
}

/** Step deletion, the add button and the guides. */
export function handleOGrafInspectorClick(container: HTMLElement, event: MouseEvent): void {
  const remove = closestIn(container, event, "[data-delete-step]");
  if (remove) {
    deleteOgraphStep(remove.dataset.deleteStep ?? "");
    return;
  }
  if (closestIn(container, event, "[data-add-step]")) {
    addOgraphStep();
    return;
  }
  const guide = closestIn(container, event, "[data-select-action]");
  if (guide) selectOGrafAction(guide.dataset.selectAction ?? "");
}

/** Binds the tab's listeners once, on its fixed container. */
export function bindOGrafInspectorEvents(container: HTMLElement | null = dom.ografInspector): void {
  if (!container) return;
  trackPressesForCommits();
  container.addEventListener("focusin", (event) => handleOGrafInspectorFocus(container, event));
  container.addEventListener("input", (event) => handleOGrafInspectorInput(container, event));
  container.addEventListener("change", (event) => handleOGrafInspectorChange(container, event));
  container.addEventListener("click", (event) => handleOGrafInspectorClick(container, event));
}
