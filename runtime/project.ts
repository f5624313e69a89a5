// The project the module plays, written in front of the module body by the exporter as `const PROJECT`.
import type { RuntimeProject } from "./types";

declare const PROJECT: RuntimeProject;

/** The module's own project: the main composition at the top level. Shared by every instance; never changed. */
export function moduleProject(): RuntimeProject {
  return PROJECT;
}
