// Which command a key press stands for, in and out of text fields and dialogs, with either platform's
// command key; and the shortcut list's modifier names per platform.
import { describe, expect, test } from "vitest";
import { shortcutFor, type ShortcutContext, type ShortcutPress } from "../../frame/shortcut-keys";
import { isApplePlatform, keyboardShortcutsBody, modifierNames, platformName, shortcutKeysMarkup } from "../../frame/shortcuts-dialog";

/**
 * All modifiers are off unless a test names them, so a case shows just the keys that matter to it.
 */
const press = (key: string, modifiers: Partial<ShortcutPress> = {}): ShortcutPress => ({ key, metaKey: false, ctrlKey: false, shiftKey: false, altKey: false, repeat: false, ...modifiers });
/**
 * A layer is selected here because the arrow keys yield no command without one; the contexts below
 * change one flag at a time.
 */
const idle: ShortcutContext = { typing: false, dialogOpen: false, inMenu: false, layersSelected: true, keyframeSelected: false };
const typing: ShortcutContext = { ...idle, typing: true };
const dialog: ShortcutContext = { ...idle, dialogOpen: true };
/**
 * Reduces the result to its command name, with null for a press that stands for nothing. The nudge
 * distances are lost here, so the arrow tests call the lookup directly.
 */
const name = (key: ShortcutPress, context: ShortcutContext = idle): string | null => shortcutFor(key, context)?.command ?? null;

describe("the command key is Meta or Control on every platform", () => {
  // The capital S row covers a press with Caps Lock, where the key arrives in upper case without
  // Shift.
  test.each([
    ["s", "save"],
    ["S", "save"],
    ["o", "open"],
    ["z", "undo"],
    ["a", "select-all"],
    ["c", "copy"],
    ["v", "paste"],
  ])("Command + %s is %s", (key, command) => {
    expect(name(press(key, { metaKey: true }))).toBe(command);
    expect(name(press(key, { ctrlKey: true }))).toBe(command);
  });

  // Shift decides between undo and redo, not the letter's case, since browsers may report either
  // case while Shift is held.
  test("Shift + Z redoes whatever the letter's case; Shift and Alt do not change save", () => {
    expect(name(press("Z", { metaKey: true, shiftKey: true }))).toBe("redo");
    expect(name(press("z", { ctrlKey: true, shiftKey: true }))).toBe("redo");
    expect(name(press("S", { ctrlKey: true, shiftKey: true, altKey: true }))).toBe("save");
  });
});

describe("text fields and dialogs", () => {
  // These commands concern the whole project or the dialog itself, so they take precedence over
  // the text field's own handling, undo included.
  test.each([
    ["Meta+S", press("s", { metaKey: true }), "save"],
    ["Ctrl+O", press("o", { ctrlKey: true }), "open"],
    ["Ctrl+Z", press("z", { ctrlKey: true }), "undo"],
    ["Meta+Shift+Z", press("z", { metaKey: true, shiftKey: true }), "redo"],
    ["Escape", press("Escape"), "close"],
  ])("%s still acts while typing and in a dialog", (_, key, command) => {
    expect(name(key, typing)).toBe(command);
    expect(name(key, dialog)).toBe(command);
  });

  // These keys have a meaning of their own in a text field, such as typing a letter, moving the
  // caret or copying text, so the editor must not claim them there.
  test.each([
    ["Meta+A", press("a", { metaKey: true })],
    ["Ctrl+C", press("c", { ctrlKey: true })],
    ["Meta+V", press("v", { metaKey: true })],
    ["ArrowLeft", press("ArrowLeft")],
    ["Delete", press("Delete")],
    ["Backspace", press("Backspace")],
    ["K", press("k")],
    ["T", press("t")],
    ["S", press("s")],
    ["V", press("v")],
    ["H", press("h")],
    ["?", press("?", { shiftKey: true })],
  ])("%s is left to the field or the dialog", (_, key) => {
    // First shows that the key does act outside fields. Without this, a key that is simply unknown
    // would pass the two checks below.
    expect(name(key)).not.toBeNull();
    expect(name(key, typing)).toBeNull();
    expect(name(key, dialog)).toBeNull();
  });
});

describe("single keys outside fields", () => {
  // The capital H row shows that single keys ignore case as well.
  test.each([
    ["k", "toggle-playback"],
    ["t", "add-text"],
    ["s", "add-shape"],
    ["v", "tool-select"],
    ["H", "tool-hand"],
  ])("%s is %s, but not with Command or Alt", (key, command) => {
    expect(name(press(key))).toBe(command);
    expect(name(press(key, { altKey: true }))).toBeNull();
    // Command + V pastes and Command + S saves; the others mean nothing with Command.
    if (!["v", "s"].includes(key)) expect(name(press(key, { ctrlKey: true }))).toBeNull();
  });

  // A held key sends repeated presses. Repeating a toggle would flip playback on and off, so
  // repeats of K are dropped, while adding a layer may repeat.
  test("a held K toggles once; a held T or S adds a layer per repeat", () => {
    expect(name(press("k", { repeat: true }))).toBeNull();
    expect(name(press("t", { repeat: true }))).toBe("add-text");
    expect(name(press("s", { repeat: true }))).toBe("add-shape");
  });

  test("Delete and Backspace delete with any modifier; ? opens the list", () => {
    expect(name(press("Backspace", { metaKey: true }))).toBe("delete");
    expect(name(press("Delete", { shiftKey: true, altKey: true }))).toBe("delete");
    // The question mark is tested with Shift held, as many keyboard layouts need it for that
    // character.
    expect(name(press("?", { shiftKey: true }))).toBe("shortcuts");
  });
});

describe("arrows move the selected layers", () => {
  // The step is 1, or 10 with Shift. Vertical values grow downwards, so the up arrow gives a
  // negative dy.
  test.each([
    ["ArrowLeft", false, -1, 0],
    ["ArrowRight", false, 1, 0],
    ["ArrowUp", true, 0, -10],
    ["ArrowDown", true, 0, 10],
  ])("%s (Shift %s) moves by %i, %i", (key, shiftKey, dx, dy) => {
    expect(shortcutFor(press(key, { shiftKey }), idle)).toEqual({ command: "nudge", dx, dy });
  });

  // Each row changes one condition of an otherwise working press. With a keyframe selected or the
  // focus in a menu, the arrows must not move layers even though layers are still selected.
  test.each([
    ["no layer selected", { layersSelected: false }],
    ["a keyframe selected", { keyframeSelected: true }],
    ["the focus in a menu", { inMenu: true }],
  ])("nothing with %s", (_, context) => {
    expect(shortcutFor(press("ArrowLeft"), { ...idle, ...context })).toBeNull();
  });
});

describe("the shortcut list per platform", () => {
  // Both older names such as MacIntel and the newer macOS have to match, and so do the mobile
  // devices. An empty name, which is what an unknown platform gives, counts as not Apple.
  test.each([
    ["MacIntel", true],
    ["macOS", true],
    ["iPhone", true],
    ["iPad", true],
    ["iPod touch", true],
    ["Linux x86_64", false],
    ["Win32", false],
    ["", false],
  ])("%s is an Apple platform: %s", (platform, apple) => {
    expect(isApplePlatform(platform)).toBe(apple);
  });

  test("the client hints' platform wins over the legacy name, which stands in when they are absent", () => {
    // The two sources disagree on purpose, so the result shows which one is preferred.
    expect(platformName({ platform: "Win32", userAgentData: { platform: "macOS" } } as unknown as Navigator)).toBe("macOS");
    expect(platformName({ platform: "Linux x86_64" } as unknown as Navigator)).toBe("Linux x86_64");
    // Without a navigator object the name is empty instead of an error.
    expect(platformName(undefined)).toBe("");
  });

  test.each([
    [true, "⌘", "Option"],
    [false, "Ctrl", "Alt"],
  ])("Apple %s: the first row reads %s + S and the option rows %s", (apple, command, option) => {
    expect(modifierNames(apple)).toEqual({ command, option });
    const body = keyboardShortcutsBody(apple);
    // The expected row is built with the same markup function as the list, so this test pins the
    // key names and their text, and the exact markup is left to the last test.
    expect(body).toContain(`${shortcutKeysMarkup([command, "S"])}<span>Save the local project</span>`);
    expect(body).toContain(`${shortcutKeysMarkup([option, "Start drag"])}<span>Temporarily use the opposite animation edit mode</span>`);
    // The other platform's command key must not appear anywhere in the list, which catches a row
    // with a fixed modifier name.
    expect(body).not.toContain(apple ? "Ctrl" : "⌘");
  });

  test("a key combination is escaped keys joined by a bold plus", () => {
    // The second key looks like a tag and must come out as text, while the plus between the keys
    // is real markup. No plus follows the last key.
    expect(shortcutKeysMarkup(["Ctrl", "<b>"])).toBe('<span class="shortcut-keys"><kbd>Ctrl</kbd><b>+</b><kbd>&lt;b&gt;</kbd></span>');
  });
});
