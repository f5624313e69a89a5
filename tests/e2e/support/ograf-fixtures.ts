// A graphic with one data field of every kind an operator fills in (text, multi-line text, number,
// percentage, colour with and without alpha, Boolean, select, image path, duration), each bound to a
// layer property where its value shows, and a second composition whose layer shares one binding; and
// the set-up that opens a project in the editor page as a file would.
import type { Page } from "playwright-core";
import type { Project } from "../../../model/project";
import { makeComposition, makeLayer, makeProject } from "./stage-fixtures";

const field = (id: string, title: string, fields: Record<string, unknown>) => ({
  id,
  scope: "template",
  title,
  description: "",
  valueType: "string",
  gddType: "single-line",
  customValueType: "string",
  options: [],
  ...fields,
});

/** The fields, in the list's order, each with the layer property it is bound to. */
export const TYPED_FIELDS = [
  field("headline", "Headline", { default: "Breaking" }),
  field("body", "Body", { gddType: "multi-line", default: "First line" }),
  field("offset", "Offset", { valueType: "number", gddType: "number", default: 100 }),
  field("scale", "Scale", { valueType: "number", gddType: "percentage", default: 100 }),
  field("fill", "Fill", { gddType: "color-rrggbb", default: "#ff0000" }),
  field("tint", "Tint", { gddType: "color-rrggbbaa", default: "#0000ff80" }),
  field("shown", "Shown", { valueType: "boolean", gddType: "boolean", default: true }),
  field("side", "Side", {
    valueType: "choice",
    gddType: "select",
    options: [
      { value: "left", label: "Left" },
      { value: "center", label: "Centre" },
      { value: "right", label: "Right" },
    ],
    default: "left",
  }),
  field("logo", "Logo", { gddType: "file-path/image-path", default: "assets/tovrin-logo-192x192.png" }),
  field("spin", "Spin", { valueType: "number", gddType: "duration-ms", default: 0 }),
];

/** The layers of the main composition and what each shows of which field. */
export function typedFieldLayers(): Record<string, unknown>[] {
  return [
    makeLayer("shape", { id: "box", name: "Box", x: 100, y: 600, width: 300, height: 120, bindings: { fill: "fill", x: "offset", size: "scale", rotation: "spin" } }),
    makeLayer("shape", { id: "badge", name: "Badge", x: 1500, y: 100, width: 200, height: 200, bindings: { fill: "tint", visible: "shown" } }),
    makeLayer("text", { id: "headline", name: "Headline", x: 100, y: 100, width: 1200, height: 120, binding: "headline", bindings: { text: "headline", align: "side" } }),
    makeLayer("text", { id: "body", name: "Body", x: 100, y: 300, width: 1200, height: 200, bindings: { text: "body" } }),
    makeLayer("image", { id: "logo", name: "Logo", x: 1500, y: 700, width: 192, height: 192, bindings: { src: "logo" } }),
  ];
}

/** The graphic: the main composition with the bound layers, and "Ticker" whose crawl shows the headline too. */
export function typedFieldsProject(): Project {
  const ticker = makeComposition("ticker", [makeLayer("text", { id: "crawl", name: "Crawl", binding: "headline", bindings: { text: "headline" } })], { title: "Ticker" });
  const project = makeProject(typedFieldLayers(), [ticker], { name: "Typed Fields" });
  return { ...project, dataFields: TYPED_FIELDS as unknown as Project["dataFields"] };
}

/** Opens `project` in the editor page (window.tovrin) as opening a file would: normalised, nothing to undo, saved. */
export async function openProjectInEditor(page: Page, project: unknown, selected: string | null = null): Promise<void> {
  await page.evaluate(
    ({ json, selected }) => {
      const { model, frame } = window.tovrin;
      model.state.project = JSON.parse(json);
      model.state.previewData = {};
      model.state.selectedLayerId = selected;
      model.normalizeLoadedProject();
      model.setLayerSelection(selected === null ? [] : [selected]);
      model.clearHistory();
      model.markSaved();
      frame.renderAll();
    },
    { json: JSON.stringify(project), selected },
  );
}

/**
 * What each bound property shows once the fields hold the values an operator sends in the tests
 * (the picture's address aside, which differs between the editor and a renderer).
 */
export const TYPED_VALUES_SHOWN = {
  headline: "Storm warning",
  align: "flex-end",
  body: "Roads closed\nStay home",
  x: 250,
  scale: "0.4",
  rotation: "90deg",
  fill: "rgb(0, 255, 136)",
  tint: "rgba(255, 204, 0, 0.25)",
  badgeHidden: true,
};

/** The stage element of a layer. */
export const stageLayer = (id: string): string => `#stageElements > [data-layer-id="${id}"]`;
