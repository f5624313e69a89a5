// Editing in the wired editor's Element inspector: typing into a field (one undo step at focus, the stage
// following every keystroke, focus and caret kept), data-bound controls locked with their badge, and
// sections that stay collapsed across layers and reloads.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { PageErrors } from "./support/browser";
import { useEditorSession } from "./support/editor-session";
import type {} from "./support/editor-page-entry";

/**
 * Name of the localStorage entry that holds the collapsed sections as a JSON array of section ids.
 * It must match the editor's own key exactly, or the reads in the reload test get null in place of
 * ["transform"] and "[]".
 */
const COLLAPSED_KEY = "tovrin-graphics-collapsed-design-sections-v1";

/**
 * Filled in by the session callback below, so these are read inside tests and helpers while they
 * run, not while the module loads.
 */
let page: Page;
let errors: PageErrors;

// A fresh profile per test: no recovered project, no stored sections.
useEditorSession({ entry: "page", open: "each" }, (session) => ({ page, errors } = session));

/**
 * The input type is part of the selector because X has two controls with data-prop="x", as the
 * pair of values in the data-bound test shows. Without it a click could land on the other one.
 */
const xField = '#designInspector input[type="number"][data-prop="x"]';

/**
 * Takes the horizontal translation (m41) from the layer's inline transform instead of measuring
 * its box, so scaling on a surrounding element does not change the number. The id goes into the
 * selector unescaped and must therefore be a plain one.
 */
function stageLeft(id: string): Promise<number> {
  return page.evaluate((layerId) => new DOMMatrix((document.querySelector(`#stageElements > [data-layer-id="${layerId}"]`) as HTMLElement).style.transform).m41, id);
}

describe("typing into a field", () => {
  test('"120" into X records one undo step at focus, moves the stage at each keystroke and keeps the caret', async () => {
    // A baseline, so the test counts the entries it causes itself.
    const before = await page.evaluate(() => window.tovrin.model.state.historyStack.length);
    await page.click(xField);
    // The probe property lives on this one DOM element. A redraw that swapped the input for an
    // identical new one would lose it, which is how the later check tells a kept field from a
    // rebuilt one. Selecting the content makes the first key replace the old value.
    await page.evaluate((selector) => {
      const input = document.querySelector<HTMLInputElement>(selector) as HTMLInputElement & { probe?: boolean };
      input.probe = true;
      input.select();
    }, xField);
    // Checked before a key is pressed: the undo entry comes from taking the focus, so it holds the
    // state before the edit.
    expect(await page.evaluate(() => window.tovrin.model.state.historyStack.length)).toBe(before + 1);

    const lefts: number[] = [];
    // The keys go in one by one with a stage reading between them. The field reads 1, then 12,
    // then 120, and the layer has to stand at each of these, not just at the final value.
    for (const key of "120") {
      await page.keyboard.press(key);
      lefts.push(await stageLeft("name"));
    }
    expect(lefts).toEqual([1, 12, 120]);
    // All four values are read in one call, so they describe the same moment.
    const focus = await page.evaluate(() => {
      const active = document.activeElement as (HTMLInputElement & { probe?: boolean }) | null;
      return { same: active?.probe === true, value: active?.value, history: window.tovrin.model.state.historyStack.length, saved: document.getElementById("saveState")?.textContent };
    });
    // The count is still the one found at focus: three keystrokes added no further entries.
    expect(focus).toEqual({ same: true, value: "120", history: before + 1, saved: "Unsaved changes" });
    // The caret stays where typing left it.
    await page.keyboard.press("Backspace");
    // Backspace takes "120" to "12" because the caret stands at the end. Had the caret jumped to
    // the start, nothing would be deleted and the 5 below would land in front.
    expect(await page.inputValue(xField)).toBe("12");
    await page.keyboard.type("5");
    expect(await page.inputValue(xField)).toBe("125");

    // Committing redraws everything; undo brings the old position back.
    await page.keyboard.press("Enter");
    await page.click("#undoButton");
    // A single undo goes past 120, 12 and 125 straight to the position before the focus, since the
    // whole edit shares one entry.
    expect(await stageLeft("name")).toBe(159);
    expect(errors.errors).toEqual([]);
  });

  test("a click that commits a typed field still reaches its button", async () => {
    // The triple click selects the whole content, so the typed digits replace it instead of
    // joining it.
    await page.click(xField, { clickCount: 3 });
    await page.keyboard.type("300");
    // Pressing the mouse here takes the focus from X, which commits 300. If that commit replaced
    // the button between press and release, the browser would send it no click and the preset
    // would not run.
    await page.click('#designInspector [data-transition-preset="fade-in"]');
    const result = await page.evaluate(() => ({
      opacity: window.tovrin.model.getLayer("name")?.keyframes.opacity?.map((key) => key.frame),
      x: (document.querySelector('#designInspector input[type="number"][data-prop="x"]') as HTMLInputElement).value,
    }));
    // Fade in writes 0 at 20 frames before the playhead and the current opacity at it.
    expect(result).toEqual({ opacity: [0, 4, 13, 20, 142, 150], x: "300" });
  });

  test("renaming a layer updates the layers panel while the name field keeps its focus", async () => {
    const name = '#designInspector input[data-prop="name"]';
    await page.click(name, { clickCount: 3 });
    await page.keyboard.type("Guest");
    // The rows show names in inputs, whose text is not part of textContent, so the values are
    // collected. Joining them lets the check look for the name without depending on the row order.
    const shown = await page.evaluate(() => ({
      rows: [...document.querySelectorAll<HTMLInputElement>("#layerList input")].map((input) => input.value).join(" "),
      focused: (document.activeElement as HTMLInputElement | null)?.dataset.prop,
      stored: window.tovrin.model.getLayer("name")?.name,
    }));
    // Model, panel and focus are checked without leaving the field, so the rename has to arrive
    // while typing and not at a commit.
    expect(shown.focused).toBe("name");
    expect(shown.stored).toBe("Guest");
    expect(shown.rows).toContain("Guest");
  });
});

describe("moving from one field to the next", () => {
  // Slider and number field of a property share the same data-prop, so the type decides which one
  // is meant.
  const field = (property: string, type: "number" | "range" = "number") => `#designInspector input[type="${type}"][data-prop="${property}"]`;

  // The typography of the selected layer "name" (43 px, weight 760 in the default project) and the field that has the focus.
  const typography = () =>
    page.evaluate(() => {
      const layer = window.tovrin.model.getLayer("name") as { fontSize?: unknown; fontWeight?: unknown } | undefined;
      const active = document.activeElement as HTMLInputElement | null;
      // Falls back to the tag name, so a lost focus shows up in a failed comparison as BODY
      // instead of as an empty value.
      return { fontSize: layer?.fontSize, fontWeight: layer?.fontWeight, focused: active?.getAttribute("aria-label") ?? active?.tagName };
    });

  // Goes through the real button: the click first takes the focus from the field, so a pending
  // edit is committed before the undo runs.
  const undo = async (): Promise<void> => {
    await page.click("#undoButton");
  };

  test("a click straight into the next field keeps it focused, so what is typed there is written; each field is one undo step", async () => {
    await page.click(field("fontSize"));
    await page.keyboard.press("Control+A");
    await page.keyboard.type("48");
    // No Enter or Tab comes first, so this click itself commits 48 and triggers the redraw. If the
    // redraw dropped the new focus, the 600 would be typed into nothing and the weight would stay
    // at 760.
    await page.click(field("fontWeight"));
    await page.keyboard.press("Control+A");
    await page.keyboard.type("600");
    // The focused label is compared too, so a right value in a field that has lost the focus still
    // fails.
    expect(await typography()).toEqual({ fontSize: 48, fontWeight: 600, focused: "Weight value" });
    await undo();
    // The first undo takes back the weight alone (600 to 760) and leaves 48. The second then
    // restores 43, which shows that the two fields did not merge into one entry.
    expect(await typography()).toMatchObject({ fontSize: 48, fontWeight: 760 });
    await undo();
    expect(await typography()).toMatchObject({ fontSize: 43, fontWeight: 760 });
    expect(errors.errors).toEqual([]);
  });

  test("Tab moves on to the next control, which keeps the focus through the redraw of the committed value", async () => {
    await page.click(field("fontSize"));
    await page.keyboard.press("Control+A");
    await page.keyboard.type("50");
    // Tab commits 50 and moves to the slider, which stands before the weight's number field in tab
    // order.
    await page.keyboard.press("Tab");
    // The Weight slider: an arrow key steps it by 10.
    await page.keyboard.press("ArrowRight");
    // 760 + 10 = 770. The arrow key reaches the slider only if the focus survived the redraw that
    // the committed size caused.
    expect(await typography()).toEqual({ fontSize: 50, fontWeight: 770, focused: "Weight slider" });
    await page.keyboard.press("Tab");
    await page.keyboard.press("Control+A");
    await page.keyboard.type("600");
    expect(await typography()).toEqual({ fontSize: 50, fontWeight: 600, focused: "Weight value" });
    // Three entries for three controls, undone newest first: 600 back to 770, 770 back to 760,
    // then 50 back to 43. The slider and the number field count separately although they edit the
    // same property.
    for (const expected of [
      { fontSize: 50, fontWeight: 770 },
      { fontSize: 50, fontWeight: 760 },
      { fontSize: 43, fontWeight: 760 },
    ]) {
      await undo();
      expect(await typography()).toMatchObject(expected);
    }
    expect(errors.errors).toEqual([]);
  });

  test("the caret and a selection in a text field survive a redraw of its section while it keeps its typed text", async () => {
    const name = '#designInspector input[data-prop="name"]';
    await page.click(name, { clickCount: 3 });
    await page.keyboard.type("Guest host");
    // Two steps to the left from the end select the last two of the ten characters, the "st" at 8
    // to 10.
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Shift+ArrowLeft");
    // The playhead moves (as playback does): the inspector is rebuilt while the field has the focus.
    await page.evaluate(() => window.tovrin.panels.setCurrentFrame(60));
    // The section's small title is read along with the field, because "Frame 60" proves that the
    // redraw took place. Without it, a kept selection could simply mean that nothing was redrawn.
    const kept = await page.evaluate(() => {
      const active = document.activeElement as HTMLInputElement;
      return { prop: active.dataset.prop, value: active.value, selection: [active.selectionStart, active.selectionEnd], frame: document.querySelector("#designInspector [data-collapse-section] small")?.textContent };
    });
    expect(kept).toEqual({ prop: "name", value: "Guest host", selection: [8, 10], frame: "Frame 60" });
    // Typing replaces the selected "st", so "Guest ho" + "ts" gives "Guest hots". With the
    // selection collapsed to the end it would read "Guest hostts".
    await page.keyboard.type("ts");
    expect(await page.evaluate(() => window.tovrin.model.getLayer("name")?.name)).toBe("Guest hots");
    expect(errors.errors).toEqual([]);
  });
});

describe("redraws", () => {
  test("moving the playhead updates the values, the frame titles and the keyframe toggles", async () => {
    // Sets the frame in the state and calls the inspector's own render hook, so the redraw is
    // tested apart from the rest of the editor. It returns what the view shows directly
    // afterwards.
    const at = (frame: number) =>
      page.evaluate((value) => {
        const { model, frame: editorFrame } = window.tovrin;
        model.state.currentFrame = value;
        editorFrame.frameHooks.renderDesignInspector();
        const view = document.getElementById("designInspector") as HTMLElement;
        return {
          x: (view.querySelector('input[type="number"][data-prop="x"]') as HTMLInputElement).value,
          titles: [...view.querySelectorAll("[data-collapse-section] small")].map((small) => small.textContent),
          xKey: view.querySelector('[data-keyframe-property="x"]')?.classList.contains("active"),
        };
      }, frame);
    // X has a key at frame 130, so its toggle is active. The third title is "All values" at both
    // frames, as it does not name the playhead's position.
    expect(await at(130)).toEqual({ x: "159", titles: ["Frame 130", "Frame 130", "All values"], xKey: true });
    const later = await at(140);
    expect(later.titles).toEqual(["Frame 140", "Frame 140", "All values"]);
    expect(later.xKey).toBe(false);
    // Compared loosely on purpose: at frame 140 the layer has moved left from 159, and the test
    // does not depend on the exact eased value.
    expect(Number(later.x)).toBeLessThan(159);
  });

  test("a field whose typed text is stored differently shows the stored value after the commit", async () => {
    await page.evaluate(() => {
      const { model, frame } = window.tovrin;
      const project = model.state.project;
      if (!project) throw new Error("no project");
      // The new layer starts as a copy of the first one and then overrides what matters here.
      // Empty keyframes and bindings keep it free of the copied layer's animation and locks.
      project.layers.push({ ...project.layers[0], id: "live", type: "dynamic", name: "Live", keyframes: {}, bindings: {}, intervalSeconds: 10, refreshMode: "interval", sourceUrl: "", responseType: "text" } as never);
      // The selection is set before renderAll, which then draws the new layer's fields. In the
      // other order the interval field would not be there to click.
      model.setLayerSelection(["live"]);
      frame.renderAll();
    });
    const interval = '#designInspector input[data-prop="intervalSeconds"]';
    await page.click(interval, { clickCount: 3 });
    await page.keyboard.type("0");
    // The unaccepted 0 may stand while the field is being edited. Rewriting it at once would get
    // in the way of typing.
    expect(await page.inputValue(interval)).toBe("0");
    await page.keyboard.press("Enter");
    // The commit redraws the field from the model, which holds 10 and not the typed 0.
    expect(await page.inputValue(interval)).toBe("10");
  });
});

describe("data-bound controls", () => {
  // Precondition for the tests that lock X: adds a numeric data field with a preview value and
  // binds the selected layer's X to it. The value 480 differs from the layer's own 159, so a
  // reading shows which source is in use.
  async function bindXToOffset(): Promise<void> {
    await page.evaluate(() => {
      const { model } = window.tovrin;
      const project = model.state.project;
      if (!project) throw new Error("no project");
      project.dataFields.push({ id: "offset", scope: "template", title: "Offset", description: "", valueType: "number", gddType: "number", customValueType: "number", options: [], type: "number", default: 480 } as never);
      // Spreading the old preview data keeps the other fields' values, which the default layer's
      // text binding relies on.
      model.state.previewData = { ...model.state.previewData, offset: 480 };
      window.tovrin.frame.renderAll();
    });
    // Works only after the redraw above, which puts the new field among the options. Choosing it
    // through the select lets the editor's own handler write the binding.
    await page.selectOption('#designInspector select[data-binding-prop="x"]', "offset");
  }

  test("a bound X shows its preview value, is disabled with the tooltip, and its field carries the badge", async () => {
    await bindXToOffset();
    // Starts from every control for X and from the .field around the first, so controls and badge
    // are checked together: two locked controls, one badge.
    const locked = await page.evaluate(() => {
      const view = document.getElementById("designInspector") as HTMLElement;
      const controls = [...view.querySelectorAll<HTMLInputElement>('[data-prop="x"]')];
      const field = controls[0]?.closest(".field") as HTMLElement;
      const badges = [...field.querySelectorAll(".bound-field-lock")].map((badge) => badge.innerHTML);
      return {
        values: controls.map((control) => control.value),
        disabled: controls.map((control) => control.disabled && control.getAttribute("aria-disabled") === "true"),
        titles: [...new Set(controls.map((control) => control.title))],
        badges,
        fieldLocked: field.classList.contains("data-bound-locked"),
        scrubbable: view.querySelectorAll('[data-scrub-prop="x"]').length,
        keyframeButton: (view.querySelector('[data-keyframe-property="x"]') as HTMLButtonElement).disabled,
        bindingSelect: (view.querySelector('select[data-binding-prop="x"]') as HTMLSelectElement).disabled,
        binding: window.tovrin.model.getLayer("name")?.bindings.x,
        stage: new DOMMatrix((document.querySelector('#stageElements > [data-layer-id="name"]') as HTMLElement).style.transform).m41,
      };
    });
    // The binding select has to stay enabled while everything that edits X is locked, otherwise
    // the binding could not be removed here. No scrub handle is left, so the value cannot be
    // dragged either.
    expect(locked).toEqual({
      values: ["480", "480"],
      disabled: [true, true],
      titles: ["Controlled by OGraf Data: Offset"],
      badges: ['<span class="icon icon-lock" aria-hidden="true"></span>OGraf Data · Offset'],
      fieldLocked: true,
      scrubbable: 0,
      keyframeButton: true,
      bindingSelect: false,
      binding: "offset",
      stage: 480,
    });
  });

  test("input reaching a bound control puts the preview value back and writes nothing", async () => {
    await bindXToOffset();
    const result = await page.evaluate(() => {
      // The whole layer is serialised, so a write that ended up in a keyframe or another member
      // would show as well.
      const before = JSON.stringify(window.tovrin.model.getLayer("name"));
      const input = document.querySelector<HTMLInputElement>('#designInspector input[type="number"][data-prop="x"]') as HTMLInputElement;
      input.value = "5";
      // A disabled input takes no typing from the user, so the event is sent by script. It bubbles
      // to reach handlers on the elements above the input too.
      input.dispatchEvent(new Event("input", { bubbles: true }));
      return { value: input.value, unchanged: JSON.stringify(window.tovrin.model.getLayer("name")) === before };
    });
    expect(result).toEqual({ value: "480", unchanged: true });
  });

  test("choosing Not data-bound frees the field again", async () => {
    await bindXToOffset();
    await page.selectOption('#designInspector select[data-binding-prop="x"]', "");
    const free = await page.evaluate(() => ({
      disabled: (document.querySelector('#designInspector input[data-prop="x"]') as HTMLInputElement).disabled,
      badges: document.querySelectorAll("#designInspector .bound-field-lock").length,
      bindings: window.tovrin.model.getLayer("name")?.bindings,
    }));
    // The default project binds the name text; only that badge is left.
    expect(free).toEqual({ disabled: false, badges: 1, bindings: { text: "name" } });
  });

  test("the default name layer's text is locked by its binding and shows the preview value", async () => {
    // Nothing is prepared here, since the binding belongs to the default project itself.
    const content = await page.evaluate(() => {
      const area = document.querySelector<HTMLTextAreaElement>('#designInspector textarea[data-prop="text"]') as HTMLTextAreaElement;
      return { value: area.value, disabled: area.disabled, badge: area.closest(".field")?.querySelector(".bound-field-lock")?.innerHTML };
    });
    expect(content).toEqual({ value: "Jordan Ellis", disabled: true, badge: '<span class="icon icon-lock" aria-hidden="true"></span>OGraf Data · Name' });
  });

  test("a bound slider field gets one badge; a bound font family also locks the font buttons", async () => {
    const locks = await page.evaluate(() => {
      const { model, frame } = window.tovrin;
      const layer = model.getLayer("name");
      if (!layer) throw new Error("no layer");
      // The bindings are written straight into the layer to get one reference that names a field
      // and one that does not. The spread keeps the existing text binding.
      layer.bindings = { ...layer.bindings, fontSize: "title", fontFamily: "_global.missing" };
      frame.renderAll();
      const view = document.getElementById("designInspector") as HTMLElement;
      const size = view.querySelector('[data-prop="fontSize"]')?.closest(".field") as HTMLElement;
      const fontButtons = [...view.querySelectorAll<HTMLButtonElement>("[data-font-action]")];
      const family = view.querySelector<HTMLSelectElement>('select[data-prop="fontFamily"]') as HTMLSelectElement;
      return {
        sizeBadges: [...size.querySelectorAll(".bound-field-lock")].map((badge) => [badge.innerHTML, (badge as HTMLElement).title]),
        sizeControls: [...size.querySelectorAll<HTMLInputElement>('[data-prop="fontSize"]')].map((control) => control.disabled),
        fontButtons: fontButtons.map((button) => [button.disabled, button.title]),
        family: [family.disabled, family.title],
      };
    });
    // Slider and number field of the font size share one badge. The font buttons have no binding
    // of their own and are locked through the family's, which is why they carry no tooltip.
    expect(locks).toEqual({
      sizeBadges: [['<span class="icon icon-lock" aria-hidden="true"></span>OGraf Data · Title', "This value is controlled by Title. Edit its preview value in the OGraf Data tab."]],
      sizeControls: [true, true],
      fontButtons: [
        [true, ""],
        [true, ""],
      ],
      // A reference that names no field is shown as it is.
      family: [true, "Controlled by OGraf Data: _global.missing"],
    });
  });

  test("binding the horizontal alignment locks all three buttons with one badge", async () => {
    await page.selectOption('#designInspector select[data-binding-prop="align"]', "title");
    const buttons = await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLButtonElement>("#designInspector [data-text-align]")];
      // The badges are counted in the field around the first button, so a badge per button would
      // give 3 instead of 1.
      return { disabled: all.map((button) => button.disabled), badges: all[0]?.closest(".field")?.querySelectorAll(".bound-field-lock").length };
    });
    expect(buttons).toEqual({ disabled: [true, true, true], badges: 1 });
  });
});

describe("collapsible sections", () => {
  test("collapsing Transform is stored, holds for other layers and survives a reload", async () => {
    const toggle = '#designInspector [data-collapse-section="transform"]';
    expect(await page.getAttribute(toggle, "aria-label")).toBe("Collapse Transform");
    await page.click(toggle);
    // The history is read along with the stored list: collapsing changes the view and not the
    // project, so it must not add an undo step.
    const stored = await page.evaluate((key) => ({ list: JSON.parse(localStorage.getItem(key) ?? "null"), history: window.tovrin.model.state.historyStack.length }), COLLAPSED_KEY);
    expect(stored).toEqual({ list: ["transform"], history: 0 });
    const collapsed = async (): Promise<{ label: string | null; expanded: string | null; hidden: boolean }> =>
      page.evaluate((selector) => {
        const button = document.querySelector(selector) as HTMLElement;
        // The :scope selector limits the search to direct children of the toggle's parent, so
        // content nested deeper is not picked up by mistake.
        const content = button.parentElement?.querySelector(":scope > .inspector-section-content") as HTMLElement;
        return { label: button.getAttribute("aria-label"), expanded: button.getAttribute("aria-expanded"), hidden: content.hidden === true };
      }, toggle);
    expect(await collapsed()).toEqual({ label: "Expand Transform", expanded: "false", hidden: true });

    await page.evaluate(() => window.tovrin.frame.selectLayer("background"));
    // Confirms that the other layer is really shown. Otherwise the next check could pass on the
    // old view.
    expect(await page.textContent("#designInspector .inspector-layer-name")).toBe("Background");
    expect(await collapsed()).toEqual({ label: "Expand Transform", expanded: "false", hidden: true });

    await page.reload();
    // The reloaded page builds the editor anew and sets this flag when it is ready. Reading
    // earlier could find no toggle at all.
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    expect(await collapsed()).toEqual({ label: "Expand Transform", expanded: "false", hidden: true });

    await page.click(toggle);
    expect(await collapsed()).toEqual({ label: "Collapse Transform", expanded: "true", hidden: false });
    // Opening the last collapsed section stores an empty list and does not remove the entry.
    expect(await page.evaluate((key) => localStorage.getItem(key), COLLAPSED_KEY)).toBe("[]");
  });

  test("an opened text group stays open across rebuilds", async () => {
    await page.click('#designInspector [data-text-details="stroke"] > summary');
    await page.evaluate(() => window.tovrin.frame.renderAll());
    // The groups come back in document order. The click accounts for stroke, while background and
    // width stand open without one, so the rebuild has to keep both the opened group and those
    // two.
    const open = await page.evaluate(() => [...document.querySelectorAll<HTMLDetailsElement>("#designInspector [data-text-details]")].filter((group) => group.open).map((group) => group.dataset.textDetails));
    expect(open).toEqual(["stroke", "background", "width"]);
  });
});

describe("selection states", () => {
  test("no selection shows the empty state; two or more layers show the selection card", async () => {
    await page.click("#clearLayerSelectionButton");
    // textContent joins heading and hint without a space, hence "layerChoose".
    expect(await page.textContent("#designInspector")).toContain("Select a layerChoose a layer on the canvas or in the Layers panel.");
    await page.click("#selectAllLayersButton");
    const card = await page.evaluate(() => {
      const view = document.getElementById("designInspector") as HTMLElement;
      return {
        heading: view.querySelector(".inspector-layer-name")?.textContent,
        sections: view.querySelectorAll(".inspector-section").length,
        pressed: view.querySelector('[aria-pressed="true"]')?.textContent,
        inputs: [...view.querySelectorAll<HTMLInputElement>("[data-selection-position]")].map((input) => [input.getAttribute("aria-label"), input.value]),
      };
    });
    // The position is that of the group as a whole. With no sections drawn, the card replaces the
    // single-layer view instead of adding to it.
    expect(card).toEqual({ heading: "4 layers selected", sections: 0, pressed: "Current frame", inputs: [["Selection X", "112"], ["Selection Y", "816"]] });

    // Typing a position moves the group without rebuilding the card.
    await page.click('[data-selection-position="x"]', { clickCount: 3 });
    await page.keyboard.type("200");
    const moved = await page.evaluate(() => ({
      left: new DOMMatrix((document.querySelector('#stageElements > [data-layer-id="background"]') as HTMLElement).style.transform).m41,
      focused: (document.activeElement as HTMLElement | null)?.dataset.selectionPosition,
      history: window.tovrin.model.state.historyStack.length,
    }));
    // The background starts at the group's X of 112, so moving the group to 200 shifts it by 88
    // and puts it at exactly 200. The typing passes through 2 and 20 on the way and still makes
    // one history entry.
    expect(moved).toEqual({ left: 200, focused: "x", history: 1 });

    await page.click('[data-selection-mode="whole-animation"]');
    expect(await page.textContent("#designInspector")).toContain("Whole animation: moves base positions and every X/Y keyframe. No new keyframes.");
  });

  test("a layer named with markup is shown as text", async () => {
    // Put in as HTML, the tag would create an image element. Passed to String.replace as
    // replacement text, the trailing $& would turn into the matched text. Both have to come out as
    // typed.
    const hostile = "<img src=x onerror=alert(1)>$&";
    const shown = await page.evaluate((name) => {
      const layer = window.tovrin.model.getLayer("name");
      if (!layer) throw new Error("no layer");
      layer.name = name;
      window.tovrin.frame.renderAll();
      const view = document.getElementById("designInspector") as HTMLElement;
      return { heading: view.querySelector(".inspector-layer-name")?.textContent, field: (view.querySelector('[data-prop="name"]') as HTMLInputElement).value, images: view.querySelectorAll("img").length };
    }, hostile);
    expect(shown).toEqual({ heading: hostile, field: hostile, images: 0 });
  });
});
