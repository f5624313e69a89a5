// The collapsed sections of the element inspector, kept in local storage across runs.
import { COLLAPSED_DESIGN_SECTIONS_KEY } from "../constants";
import { state } from "../editor-state";
import { collapsedDesignSectionsText } from "../preferences";
import { readStoredText, writeStoredText } from "./storage";

/** Restores the collapsed sections from local storage: the texts of a stored JSON list. */
export function loadCollapsedDesignSections(): void {
  try {
    const parsed: unknown = JSON.parse(readStoredText(COLLAPSED_DESIGN_SECTIONS_KEY) ?? "[]");
    if (!Array.isArray(parsed)) return;
    for (const entry of parsed) if (typeof entry === "string") state.collapsedDesignSections.add(entry);
  } catch {
    state.collapsedDesignSections.clear();
  }
}

/** Stores the collapsed sections in insertion order; a failed write keeps them for this page session. */
export function saveCollapsedDesignSections(): void {
  writeStoredText(COLLAPSED_DESIGN_SECTIONS_KEY, collapsedDesignSectionsText(state.collapsedDesignSections));
}
