// The exported graphic module ("main.mjs"): the project snapshot as the constant PROJECT, then the
// bundled runtime whose default export is the element class TovrinGraphic.
import RUNTIME_SOURCE from "virtual:tovrin-runtime-source";
import { serializedProjectSnapshot, type Project } from "../model/index";
import { MODULE_CLASS_DECLARATION, scriptLiteral } from "./formats/standalone-page";

/** The phrase that declares the element class; the standalone player finds its first occurrence. */
export const RUNTIME_CLASS_DECLARATION = MODULE_CLASS_DECLARATION;

/**
 * The project as one line of object literal that is safe inside an HTML script element and as module
 * text (`scriptLiteral`), in which the class declaration phrase never occurs.
 */
export function runtimeProjectJson(snapshot: unknown): string {
  return scriptLiteral(snapshot).split(RUNTIME_CLASS_DECLARATION).join("export default class \\u0054ovrinGraphic");
}

/** The module text for a snapshot that is already serialized (main composition at the top level). */
export function runtimeModuleText(snapshot: unknown): string {
  return `const PROJECT = ${runtimeProjectJson(snapshot)};\n${RUNTIME_SOURCE}`;
}

/** The module text of the open project (or the one given): its serialized snapshot, then the runtime. */
export function generateRuntimeSource(project?: Project | null): string {
  return runtimeModuleText(project === undefined ? serializedProjectSnapshot() : serializedProjectSnapshot(project));
}
