// Which editor command a key press stands for, decided from the press and what the page is doing; no
// page access, so a table of presses covers every row. The window's key handler runs the command.

/** The parts of a key press the decision reads (a `KeyboardEvent` has them all). */
export interface ShortcutPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  repeat: boolean;
}

/** What the page is doing when the key goes down. */
export interface ShortcutContext {
  /** The focus is in an input, a text area, a select list or editable content. */
  typing: boolean;
  /** A dialog is shown. */
  dialogOpen: boolean;
  /** The focus is inside an element with the menu role (a context menu, the footer menu). */
  inMenu: boolean;
  /** At least one layer of the active composition is selected. */
  layersSelected: boolean;
  /** A keyframe is selected and still stands for keyframes. */
  keyframeSelected: boolean;
}

export type ShortcutCommand =
  | { command: "save" | "open" | "undo" | "redo" | "close" | "select-all" | "copy" | "paste" | "toggle-playback" | "delete" | "shortcuts" | "add-text" | "add-shape" | "tool-select" | "tool-hand" }
  | { command: "nudge"; dx: number; dy: number };

export type ShortcutName = ShortcutCommand["command"];

/** Commands whose platform default (save page, open file, select text…) is cancelled; copy cancels only when it copied. */
export const CANCELS_DEFAULT: ReadonlySet<ShortcutName> = new Set<ShortcutName>(["save", "open", "undo", "redo", "select-all", "nudge", "paste", "toggle-playback", "shortcuts"]);

const ARROWS: Record<string, [number, number]> = {
  arrowleft: [-1, 0],
  arrowright: [1, 0],
  arrowup: [0, -1],
  arrowdown: [0, 1],
};

/**
 * The command of a press, or null. Command is the meta key or Control on every platform; letters
 * compare without case. Save, open, undo, redo and Escape act also in text fields and dialogs; every
 * other key waits until the focus leaves the field and no dialog is shown.
 */
export function shortcutFor(press: ShortcutPress, context: ShortcutContext): ShortcutCommand | null {
  const key = press.key.toLowerCase();
  const command = press.metaKey || press.ctrlKey;
  if (command && key === "s") return { command: "save" };
  if (command && key === "o") return { command: "open" };
  if (command && key === "z") return { command: press.shiftKey ? "redo" : "undo" };
  if (key === "escape") return { command: "close" };
  if (context.typing || context.dialogOpen) return null;

  if (command && key === "a") return { command: "select-all" };
  const arrow = ARROWS[key];
  if (arrow) {
    if (!context.layersSelected || context.keyframeSelected || context.inMenu) return null;
    const step = press.shiftKey ? 10 : 1;
    return { command: "nudge", dx: arrow[0] * step, dy: arrow[1] * step };
  }
  if (command && key === "c") return { command: "copy" };
  if (command && key === "v") return { command: "paste" };

  const plain = !command && !press.altKey;
  if (key === "k" && plain && !press.repeat) return { command: "toggle-playback" };
  if (key === "delete" || key === "backspace") return { command: "delete" };
  if (press.key === "?") return { command: "shortcuts" };
  if (!plain) return null;
  if (key === "t") return { command: "add-text" };
  if (key === "s") return { command: "add-shape" };
  if (key === "v") return { command: "tool-select" };
  if (key === "h") return { command: "tool-hand" };
  return null;
}
