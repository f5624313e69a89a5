// The window's key handler: each press that stands for an editor command runs the operation its
// control runs. A command whose control is on the page but hidden or disabled does nothing, so a key
// never reaches what the pointer cannot.
import { applyEdit, moveLayerSelection, openProjectFile, redo, saveProject, selectedLayers, state, undo } from "../model/index";
import {
  CANCELS_DEFAULT,
  closeFooterUserMenu,
  dom,
  isModalOpen,
  openKeyboardShortcutsDialog,
  selectAllLayers,
  shortcutFor,
  togglePlayback,
  type ShortcutCommand,
  type ShortcutContext,
} from "../frame/index";
import { addShapeLayer, addTextLayer } from "../commands/index";
import { closeContextMenus } from "./context-menu-close";
import { deleteSelectedKeyframe } from "./keyframe-commands";
import { validSelectedKeyframe } from "./keyframe-selection";
import { copyEditorSelection, deleteSelectedLayer, pasteEditorClipboard } from "./layer-clipboard";

/** Whether an element is a text field: an input, a text area, a select list or editable content. */
export function isTextField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  return element.isContentEditable || element.matches("input, textarea, select");
}

/** Whether the user could press this control: shown (no hidden or inert ancestor, laid out) and enabled. */
export function isControlAvailable(control: Element | null): boolean {
  if (!(control instanceof HTMLElement)) return false;
  if ((control as HTMLButtonElement).disabled || control.getAttribute("aria-disabled") === "true") return false;
  if (control.closest("[hidden], [inert]")) return false;
  return control.getClientRects().length > 0;
}

// A command with a control acts only while one of its controls is available; a page without the
// control at all keeps the key.
function controlsAllow(controls: readonly (Element | null)[]): boolean {
  const present = controls.filter((control): control is Element => control !== null);
  return present.length === 0 || present.some(isControlAvailable);
}

const matching = (selector: string): Element[] => [...document.querySelectorAll(selector)];

// The controls that also run each command.
function commandControls(command: ShortcutCommand["command"]): (Element | null)[] {
  switch (command) {
    case "save":
      return [dom.saveProjectButton];
    case "open":
      return [dom.openProjectButton];
    case "undo":
      return [dom.undoButton];
    case "redo":
      return [dom.redoButton];
    case "select-all":
      return [dom.selectAllLayersButton];
    case "toggle-playback":
      return [dom.playPauseButton];
    case "shortcuts":
      return [dom.footerUserButton];
    case "add-text":
      return matching('[data-add-layer="text"]');
    case "add-shape":
      return matching('[data-add-layer="shape"]');
    case "tool-select":
      return matching('[data-tool="select"]');
    case "tool-hand":
      return matching('[data-tool="hand"]');
    default:
      return [];
  }
}

/** What the page is doing for the key decision. */
export function shortcutContext(): ShortcutContext {
  const focused = document.activeElement;
  return {
    typing: isTextField(focused),
    dialogOpen: isModalOpen(),
    inMenu: Boolean(focused?.closest('[role="menu"]')),
    layersSelected: selectedLayers().length > 0,
    keyframeSelected: validSelectedKeyframe() !== null,
  };
}

// Runs a command; gives whether the platform's default must be cancelled too.
function runShortcut(shortcut: ShortcutCommand): boolean {
  switch (shortcut.command) {
    case "save":
      void saveProject();
      break;
    case "open":
      void openProjectFile();
      break;
    case "undo":
      undo();
      break;
    case "redo":
      redo();
      break;
    case "close":
      // The modal host closes a shown dialog on the same key.
      closeContextMenus();
      break;
    case "select-all":
      selectAllLayers();
      break;
    case "nudge":
      applyEdit(() => moveLayerSelection(shortcut.dx, shortcut.dy));
      break;
    case "copy":
      return copyEditorSelection();
    case "paste":
      pasteEditorClipboard();
      break;
    case "toggle-playback":
      togglePlayback();
      break;
    case "delete":
      if (validSelectedKeyframe()) deleteSelectedKeyframe();
      else deleteSelectedLayer();
      break;
    case "shortcuts":
      closeFooterUserMenu();
      openKeyboardShortcutsDialog();
      break;
    case "add-text":
      addTextLayer();
      break;
    case "add-shape":
      addShapeLayer();
      break;
    case "tool-select":
    case "tool-hand":
      (commandControls(shortcut.command).find(isControlAvailable) as HTMLElement | undefined)?.click();
      break;
  }
  return CANCELS_DEFAULT.has(shortcut.command);
}

/**
 * The window's key-down handler (bubbling phase). A key another handler has already taken (the Space
 * gesture, a menu's arrows, the timeline handle's resize) or a press composing text is left alone.
 */
export function handleEditorShortcut(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing || !state.project) return;
  const shortcut = shortcutFor(event, shortcutContext());
  if (!shortcut) return;
  const cancels = CANCELS_DEFAULT.has(shortcut.command) && shortcut.command !== "copy";
  if (!controlsAllow(commandControls(shortcut.command))) {
    // The browser's own save, open or select-all would stand in for a command that is not there.
    if (cancels) event.preventDefault();
    return;
  }
  if (runShortcut(shortcut) || cancels) event.preventDefault();
}

/** Installs the key handler on the window. Call once. */
export function bindEditorShortcuts(): void {
  window.addEventListener("keydown", handleEditorShortcut);
}
