/*
 * Checks the layer list's markup as plain strings, without a page: a row view object goes through
 * layerRowMarkup, and tagWith cuts one opening tag out of the result, so that an assertion cannot
 * be met by a neighbouring element. A second group fills the shared editor state with the default
 * project and derives row views from its layers, so its set-up has to run before each of those
 * tests. Asset cards are held to the same escaping rule as the rows.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { makeDefaultProject, normalizeLoadedProject, resetEditorState, state, type Layer } from "../../model/index";
import {
  layerLabelColor,
  layerRowMarkup,
  layerRowView,
  layerSelectionCountText,
  layerTypeIcon,
  lockIconMarkup,
  visibilityIconMarkup,
  type LayerRowView,
} from "../../panels/layers-panel";
import { assetCardMarkup } from "../../panels/asset-list";

/**
 * The tag part shows whether HTML is escaped. The trailing $& is what String.replace expands to
 * the matched text, so a builder that passed the name as a replacement string would lose it;
 * correct output ends in $&amp;.
 */
const HOSTILE_NAME = "<img src=x onerror=alert(1)>$&";

/**
 * The overrides are spread last and win over the defaults, so each test states only what differs
 * from an unselected, visible, unlocked shape with no data binding.
 */
const makeRow = (overrides: Partial<LayerRowView> = {}): LayerRowView => ({
  id: "shape-1",
  type: "shape",
  name: "Bar",
  selected: false,
  visible: true,
  locked: false,
  color: "#38a8f5",
  visibilityBinding: null,
  ...overrides,
});

// The opening tag of the first element matching a class in the markup.
function tagWith(markup: string, className: string): string {
  // The name must come first in the class attribute and be followed by a space or the closing
  // quote, so "layer-row" finds class="layer-row selected" but not class="layer-row-x". The match
  // ends at the first ">", which means a raw ">" inside an attribute value would cut the tag
  // short.
  const match = new RegExp(`<[a-z]+ [^>]*class="${className}[ "][^>]*>`).exec(markup);
  // Throwing matters for the negative assertions: an empty string returned here would satisfy
  // every not.toContain check without an element being there.
  if (!match) throw new Error(`no element of class ${className}`);
  return match[0];
}

describe("type icons", () => {
  // An unknown type falls back to the generic "layer" icon. "toString" is in the table because
  // each plain object inherits a member of that name, so a bare property lookup would yield a
  // function instead of the fallback.
  test.each([
    ["text", "text"],
    ["shape", "shape"],
    ["image", "image"],
    ["sequence", "sequence"],
    ["video", "video"],
    ["iframe", "iframe"],
    ["code", "code"],
    ["dynamic", "live-data"],
    ["composition", "composition"],
    ["hologram", "layer"],
    ["toString", "layer"],
  ])("%s gives the icon %s", (type, icon) => {
    expect(layerTypeIcon(type)).toBe(icon);
    // The function takes either the type string or an object carrying it, and both forms must
    // agree.
    expect(layerTypeIcon({ type })).toBe(icon);
  });
});

describe("label colours", () => {
  // The layer's own colour counts only when it is written as a hexadecimal or rgb() value. An
  // empty text, a colour name or text with further CSS in it falls back to the colour of the kind,
  // and an unknown kind has a fallback of its own.
  test.each([
    ["the layer's own hexadecimal colour", { type: "text", labelColor: "#12ab34" }, "#12ab34"],
    ["its own rgb() colour", { type: "text", labelColor: "rgb(10, 20, 30)" }, "rgb(10, 20, 30)"],
    ["no colour of its own: the kind's", { type: "video" }, "#ff4f81"],
    ["an empty text: the kind's", { type: "composition", labelColor: "" }, "#9b8cff"],
    ["text that is no colour never reaches a style", { type: "shape", labelColor: "red; background: url(https://example.com/x)" }, "#38a8f5"],
    ["a colour name is not taken either", { type: "image", labelColor: "red" }, "#f4b740"],
    ["an unknown kind without a colour", { type: "hologram" }, "#7b6cff"],
  ])("%s", (_name, layer, expected) => {
    expect(layerLabelColor(layer)).toBe(expected);
  });
});

describe("row markup", () => {
  test("a hostile name comes back as literal text, never as markup", () => {
    // The quote in the id would close data-layer-id and start a new onclick attribute if it were
    // written raw, so the id needs escaping as much as the name does.
    const markup = layerRowMarkup(makeRow({ name: HOSTILE_NAME, id: 'x" onclick="bad' }));
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain('onclick="bad');
    expect(markup).toContain('value="&lt;img src=x onerror=alert(1)&gt;$&amp;"');
    expect(markup).toContain('aria-label="Reorder &lt;img src=x onerror=alert(1)&gt;$&amp;"');
  });

  test("the label colour is not written into the markup; the colour input gets its hexadecimal form", () => {
    // A colour input takes its value only as #rrggbb, so rgb(255, 0, 0) has to arrive there as
    // #ff0000.
    const markup = layerRowMarkup(makeRow({ color: "rgb(255, 0, 0)" }));
    expect(markup).not.toContain("style=");
    expect(markup).not.toContain("rgb(");
    expect(tagWith(markup, "layer-color-input")).toContain('value="#ff0000"');
  });

  // The pattern stops at the first character that is not a lower-case letter or hyphen, so it
  // captures just the first class of each element: "layer-row selected" counts as layer-row. Icon
  // and screen-reader spans are filtered out, which leaves the controls in document order.
  test("the controls stand in the row's order", () => {
    // The icons' inner parts aside.
    const classes = [...layerRowMarkup(makeRow()).matchAll(/class="([a-z-]+)/g)].map((match) => match[1]).filter((name) => name !== "layer-state-icon" && name !== "sr-only" && name !== "icon");
    expect(classes).toEqual(["layer-row", "layer-reorder-handle", "layer-select-checkbox", "layer-color-input", "layer-icon", "layer-name-input", "layer-visibility", "layer-lock"]);
  });

  test("a selected, visible, unlocked shape", () => {
    const markup = layerRowMarkup(makeRow({ selected: true }));
    // Compared as a whole tag, so an extra attribute such as the tooltip of composition rows would
    // fail here.
    expect(tagWith(markup, "layer-row")).toBe('<div class="layer-row selected" data-layer-id="shape-1">');
    expect(tagWith(markup, "layer-select-checkbox")).toContain(" checked");
    expect(tagWith(markup, "layer-reorder-handle")).not.toContain("disabled");
    expect(tagWith(markup, "layer-name-input")).toContain('title="Rename layer"');
    const visibility = tagWith(markup, "layer-visibility");
    expect(visibility).toContain('class="layer-visibility is-visible"');
    expect(visibility).toContain('aria-pressed="true"');
    // The spoken label and the tooltip differ in their separator, a dash against a middle dot, so
    // both texts are pinned.
    expect(visibility).toContain('aria-label="Visible — click to hide"');
    expect(visibility).toContain('title="Visible · click to hide"');
    const lock = tagWith(markup, "layer-lock");
    expect(lock).toContain('class="layer-lock is-unlocked"');
    expect(lock).toContain('aria-pressed="false"');
    expect(lock).toContain('aria-label="Unlocked — click to lock"');
    expect(lock).toContain('title="Unlocked · click to lock"');
    expect(markup).toContain('<span class="sr-only">Visible</span>');
    expect(markup).toContain('<span class="sr-only">Unlocked</span>');
  });

  test("a hidden, locked layer: the reorder handle is disabled, the lock button still works", () => {
    const markup = layerRowMarkup(makeRow({ visible: false, locked: true }));
    expect(tagWith(markup, "layer-row")).toBe('<div class="layer-row" data-layer-id="shape-1">');
    expect(tagWith(markup, "layer-select-checkbox")).not.toContain("checked");
    expect(tagWith(markup, "layer-reorder-handle")).toContain(" disabled");
    const visibility = tagWith(markup, "layer-visibility");
    expect(visibility).toContain('class="layer-visibility is-hidden"');
    expect(visibility).toContain('aria-pressed="false"');
    expect(visibility).toContain('aria-label="Hidden — click to show"');
    expect(visibility).toContain('title="Hidden · click to show"');
    const lock = tagWith(markup, "layer-lock");
    expect(lock).toContain('class="layer-lock is-locked"');
    // If locking disabled this button too, the row would offer no way to unlock the layer again.
    expect(lock).not.toContain("disabled");
    expect(lock).toContain('aria-label="Locked — click to unlock"');
    expect(lock).toContain('title="Locked · click to unlock"');
  });

  test("a visibility bound to data is disabled and names the field", () => {
    // The field title holds all four characters that matter in a quoted attribute. tagWith depends
    // on the escaping as well, since a raw ">" would end its match before the later attributes.
    const visibility = tagWith(layerRowMarkup(makeRow({ visibilityBinding: 'Show <strap> & "logo"' })), "layer-visibility");
    expect(visibility).toContain(" disabled");
    expect(visibility).toContain('title="Controlled by OGraf Data: Show &lt;strap&gt; &amp; &quot;logo&quot;"');
    expect(visibility).toContain('aria-label="Layer visibility controlled by OGraf Data: Show &lt;strap&gt; &amp; &quot;logo&quot;"');
  });

  test("a composition layer's row says that a double-click opens it", () => {
    const markup = layerRowMarkup(makeRow({ type: "composition" }));
    expect(tagWith(markup, "layer-row")).toBe('<div class="layer-row composition-layer-row" data-layer-id="shape-1" title="Double-click to open this sub-composition">');
    expect(tagWith(markup, "layer-name-input")).toContain('title="Rename layer · double-click to open sub-composition"');
    expect(markup).toContain('<span class="layer-icon"><span class="icon icon-composition" aria-hidden="true"></span></span>');
  });

  test("the two icons differ by state and are hidden from assistive technology", () => {
    expect(visibilityIconMarkup(true)).toBe('<span class="layer-state-icon icon-eye-open" aria-hidden="true"></span>');
    expect(visibilityIconMarkup(false)).toBe('<span class="layer-state-icon icon-eye-closed" aria-hidden="true"></span>');
    expect(lockIconMarkup(true)).toBe('<span class="layer-state-icon icon-lock-closed" aria-hidden="true"></span>');
    expect(lockIconMarkup(false)).toBe('<span class="layer-state-icon icon-lock-open" aria-hidden="true"></span>');
  });

  test("the selection count", () => {
    expect(layerSelectionCountText(2, 5)).toBe("2 of 5 selected");
  });
});

describe("what a row shows of a layer", () => {
  // The order counts: normalizeLoadedProject takes no argument and works on the shared state, so
  // the project must be assigned after the reset and before that call.
  beforeEach(() => {
    resetEditorState();
    state.project = makeDefaultProject();
    normalizeLoadedProject();
    state.currentFrame = 20;
  });

  // The cast hides a missing id: find would give undefined, and the test would fail at the first
  // use of the layer.
  const layerNamed = (id: string): Layer => state.project!.layers.find((layer) => layer.id === id) as Layer;

  test("the visibility at the playhead: a stored-visible layer outside its time range shows hidden", () => {
    const accent = layerNamed("accent");
    expect(layerRowView(accent, false).visible).toBe(true);
    // The playhead stands at frame 20, so a start at 60 puts the layer outside its range. Its
    // stored visible flag is not touched, which shows that the row reports the state at the
    // playhead and not the flag.
    accent.inFrame = 60;
    expect(layerRowView(accent, false)).toMatchObject({ visible: false, locked: false, color: "#38a8f5", name: "Tovrin accent" });
  });

  test("a visibility bound to a data field carries the field's title", () => {
    const title = layerNamed("title");
    // The binding stores the field's id, "name", while the row is expected to carry its title,
    // "Name". The spread keeps the layer's other bindings.
    title.bindings = { ...title.bindings, visible: "name" };
    expect(layerRowView(title, true)).toMatchObject({ selected: true, visibilityBinding: "Name" });
  });
});

describe("asset cards", () => {
  test("the name is escaped in the tooltip and the caption; the image comes without a source", () => {
    const markup = assetCardMarkup({ id: "asset-1", name: HOSTILE_NAME });
    // The exact comparison also proves that the image has no src attribute, so the markup alone
    // loads nothing.
    expect(markup).toBe(
      '<button type="button" class="asset-card" data-asset-id="asset-1" title="Add &lt;img src=x onerror=alert(1)&gt;$&amp; to composition">' +
        '<img alt="" decoding="async"><span>&lt;img src=x onerror=alert(1)&gt;$&amp;</span></button>',
    );
  });
});
