// Asserts the composition model's sharing rule: the active composition's record and the project's top
// level hold the very same actions, steps, timeline commands and layers. Call it after each operation.
import { expect } from "vitest";
import { activeComposition, activeCompositionId, SHARED_COMPOSITION_STATE_FIELDS } from "../../../model/compositions";
import type { Project } from "../../../model/project";

export function expectActiveStateShared(project: Project | null | undefined): void {
  expect(project, "an open project").toBeTruthy();
  const record = activeComposition(project);
  expect(record, `a record for the active composition "${activeCompositionId(project)}"`).toBeDefined();
  for (const field of SHARED_COMPOSITION_STATE_FIELDS) {
    expect(project?.[field], `the top-level ${field} is the active record's own`).toBe(record?.[field]);
  }
}
