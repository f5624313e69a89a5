// Presenter steps of the OGraf play-out: the toolbar's and the OGraf tab's "Add step", deleting a step
// and renaming it as the tab's name field is typed in.
import { addProjectStep, applyEdit, projectActionSegment, readNumber, removeProjectStep, renameProjectStep, state } from "../model/index";
import { showToast } from "../frame/index";
import { placePlayhead } from "./timeline";

/**
 * Adds the next step at the start of HOLD (HOLD grows first when it is too short for it), selects it
 * and puts the playhead at its end.
 */
export function addOgraphStep(): void {
  const project = state.project;
  if (!project) return;
  const outcome: { added?: ReturnType<typeof addProjectStep> } = {};
  const done = applyEdit(() => {
    const added = addProjectStep(project);
    outcome.added = added;
    if (!added) return;
    state.selectedActionName = `step:${added.step.id}`;
    placePlayhead(added.step.end);
  });
  const added = outcome.added;
  if (done && added) showToast("OGraf step added", `${added.step.name} · playAction({ goto: ${added.before + 1} })`);
}

/**
 * Deletes a step: its frames go to the next step, or to HOLD after the last; the step before it (else
 * IN) becomes the selected action with the playhead at its end. Keyframes stay where they are.
 */
export function deleteOgraphStep(stepId: string): void {
  const project = state.project;
  if (!project || !projectActionSegment(`step:${stepId}`, project)) return;
  let name = "";
  applyEdit(() => {
    const removed = removeProjectStep(project, stepId);
    if (!removed) return;
    name = removed.step.name;
    const previous = removed.index > 0 ? project.steps[removed.index - 1] : undefined;
    const selected = previous ? `step:${previous.id}` : "in";
    state.selectedActionName = selected;
    placePlayhead(readNumber(projectActionSegment(selected, project)?.action.end));
  });
  if (name) showToast("OGraf step removed", `${name} was removed; existing keyframes were preserved.`);
}

/** Renames a step as typed (trimmed; empty gives "Step <n>"); false for an unknown step. Records no history (the tab does). */
export function renameOgraphStep(stepId: string, name: string): boolean {
  const project = state.project;
  return project ? renameProjectStep(project, stepId, name) : false;
}
