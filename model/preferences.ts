// Readers of the interface preference texts kept in local storage. Each takes the stored text, or null
// when the key is absent or storage failed, and gives the setting; storage access itself is elsewhere.
import { clamp, readNumberOr } from "./values";

/** The timeline height when nothing usable is stored, in pixels. */
export const DEFAULT_TIMELINE_HEIGHT = 284;

/** The timeline's height range: at least 150, leaving the stage 190 px and the handle 8 px. */
export function timelineHeightBounds(mainAreaHeight?: number | null): { minimum: number; maximum: number } {
  // An area that is missing or not laid out yet (height 0) counts as 600 px high.
  const area = readNumberOr(mainAreaHeight, 600);
  return { minimum: 150, maximum: Math.max(150, (Number.isFinite(area) ? area : 600) - 198) };
}

/** The stored timeline height (284 when it reads 0 or not a number), kept within the bounds. */
export function readTimelineHeight(stored: string | null, mainAreaHeight?: number | null): number {
  const { minimum, maximum } = timelineHeightBounds(mainAreaHeight);
  return clamp(readNumberOr(stored, DEFAULT_TIMELINE_HEIGHT), minimum, maximum);
}

/** Snap guides are on unless the stored text is exactly "false". */
export function readSnapGuidesEnabled(stored: string | null): boolean {
  return stored !== "false";
}

/** Background child playback is on only when the stored text is exactly "true". */
export function readBackgroundChildPlayback(stored: string | null): boolean {
  return stored === "true";
}

/** The collapsed inspector sections: the texts of a stored JSON list; anything else reads as none. */
export function readCollapsedDesignSections(stored: string | null): Set<string> {
  if (stored === null) return new Set();
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return new Set();
  }
  if (!Array.isArray(parsed)) return new Set();
  return new Set(parsed.filter((entry): entry is string => typeof entry === "string"));
}

/** The text stored for a set of collapsed sections. */
export function collapsedDesignSectionsText(sections: Iterable<string>): string {
  return JSON.stringify([...sections]);
}
