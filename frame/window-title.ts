// The window title: the project's name and the product.
import { state, textOf } from "../model/index";

/** The name shown for a project whose name is empty or only white space. */
export const UNTITLED_PROJECT_NAME = "Untitled Graphic";

/** The window title for a name: trimmed, "Untitled Graphic" when empty, then " - Tovrin Graphics". */
export function documentTitle(name: unknown): string {
  return `${textOf(name).trim() || UNTITLED_PROJECT_NAME} - Tovrin Graphics`;
}

/** Sets the window title from a record with a name; default the open project. */
export function updateDocumentTitle(target: { readonly name: unknown } | null | undefined = state.project): void {
  document.title = documentTitle(target?.name);
}
