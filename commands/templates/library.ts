// Turns a catalogue id into a complete new project: the default lower third for the first row, else the
// template project with the row's own content. Pure and deterministic; never fails.
import type { Layer } from "../../model/layer";
import { ensureProjectAnimationDefaults, makeDefaultProject, type Project } from "../../model/project";
import { addField, dynamicLayer, shape, templateProject, textLayer } from "./builders";
import { premadeTemplateById } from "./catalogue";
import { TEMPLATE_CONTENT, type LayerRow, type TemplateContent } from "./content";
import { buildFiveDayForecast, buildOntarioWeatherMap } from "./weather";

function layerFromRow(row: LayerRow, defaults: ReadonlyMap<string, string | number>): Layer {
  switch (row[0]) {
    case "shape": {
      const [, id, name, x, y, width, height, fill, radius, delay, offset] = row;
      return shape(id, name, x, y, width, height, fill, radius, delay, offset);
    }
    case "text": {
      const [, id, name, content, x, y, width, height, fontSize, fontWeight, color, align, delay, offset] = row;
      const field = typeof content === "string" ? undefined : content.field;
      const text = field === undefined ? (content as string) : String(defaults.get(field) ?? "");
      return textLayer(id, name, text, field, x, y, width, height, fontSize, fontWeight, color, align, delay, offset);
    }
    case "dynamic": {
      const [, id, name, x, y, width, height, delay] = row;
      return dynamicLayer(id, name, x, y, width, height, delay);
    }
  }
}

function buildFromContent(project: Project, content: TemplateContent): void {
  const defaults = new Map<string, string | number>();
  for (const [id, title, defaultValue, type] of content.fields) {
    addField(project, id, title, defaultValue, type ?? "string");
    defaults.set(id, defaultValue);
  }
  for (const row of content.layers) project.layers.push(layerFromRow(row, defaults));
}

const DRAWN_TEMPLATES: Readonly<Record<string, (project: Project) => void>> = {
  "five-day-forecast": buildFiveDayForecast,
  "ontario-weather-map": buildOntarioWeatherMap,
};

/**
 * A new project from the catalogue row with that id (an unknown id gives the first row). A fresh tree on
 * every call; the same content for the same id; no editor state is read or changed. Not normalised: it
 * has no composition records until a caller adopts it and runs the load normaliser.
 */
export function makePremadeTemplate(templateId: unknown): Project {
  const row = premadeTemplateById(templateId);
  if (row.id === "tovrin-lower-third") return ensureProjectAnimationDefaults(makeDefaultProject(row.name));
  const project = templateProject(row.name, row.description);
  const drawn = DRAWN_TEMPLATES[row.id];
  const content = TEMPLATE_CONTENT[row.id];
  if (drawn) drawn(project);
  else if (content) buildFromContent(project, content);
  return ensureProjectAnimationDefaults(project);
}
