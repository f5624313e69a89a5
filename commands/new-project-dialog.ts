// The New project dialog: a blank project from the scratch form, or one of the premade templates,
// used at once or downloaded as a project file. Creating or using replaces the open project whole and
// starts a fresh history.
import { closeModal, dom, openModal, showToast, stopPlayback } from "../frame/index";
import {
  APP_VERSION,
  defaultDataFromProject,
  defaultOGrafId,
  downloadBlob,
  escapeHtml,
  iconMarkup,
  markDirty,
  normalizeLoadedProject,
  PROJECT_FILE_EXTENSION,
  PROJECT_FILE_MIME_TYPE,
  replaceOpenProject,
  slugify,
  state,
  type LoadedEditorFields,
  type Project,
} from "../model/index";
import { checkFields, formField } from "./dialog-fields";
import { DEFAULT_DURATION_FRAMES, DURATION, FRAME_RATE, MASTER_HEIGHT, MASTER_WIDTH, readBoundedNumber, readMasterSide } from "./project-settings/master-settings";
import { compositionPresetPickerMarkup, guideProfilePickerMarkup, masterFieldsMarkup, pickerIds } from "./pickers";
import { scratchProjectFromSettings } from "./project-settings/scratch-project";
import { makePremadeTemplate, PREMADE_TEMPLATES, premadeTemplateById, templatePreviewMarkup } from "./templates/index";

export const NEW_PROJECT_PREFIX = "newProject";
export const NEW_PROJECT_START_ID = "newProjectStart";
export const NEW_PROJECT_MODE_CONTENT_ID = "newProjectModeContent";
export const NEW_PROJECT_NAME_ID = "newProjectName";
export const NEW_PROJECT_DURATION_ID = "newProjectDuration";

/** The start choice's count line. */
export const templateCountText = (count: number = PREMADE_TEMPLATES.length): string => `Choose between ${count} editable broadcast graphics.`;

function startChoicesMarkup(): string {
  return [
    `<div class="new-project-start" id="${NEW_PROJECT_START_ID}">`,
    `<button type="button" class="start-choice" data-new-project-mode="scratch">`,
    `<span class="start-choice-glyph">${iconMarkup("plus")}</span>`,
    `<strong class="start-choice-title">From scratch</strong>`,
    `<span class="start-choice-text">Create an empty composition with your own dimensions.</span></button>`,
    `<button type="button" class="start-choice featured" data-new-project-mode="templates">`,
    `<span class="start-choice-glyph">${iconMarkup("templates")}</span>`,
    `<strong class="start-choice-title">From premade template</strong>`,
    `<span class="start-choice-text">${escapeHtml(templateCountText())}</span></button>`,
    `</div>`,
    `<div class="new-project-mode" id="${NEW_PROJECT_MODE_CONTENT_ID}"></div>`,
  ].join("");
}

/** The New project button: the dialog on its choice panel. */
export function openNewProjectDialog(): void {
  openModal({
    title: "New project",
    eyebrow: "Start creating",
    wide: true,
    body: startChoicesMarkup(),
    footer: `<button type="button" class="btn" data-modal-action="cancel">Cancel</button>`,
  });
}

const BACK_BUTTON = `<button type="button" class="btn btn-ghost btn-small new-project-back" data-new-project-back>${iconMarkup("arrow-left")}Back to start</button>`;

function sectionHeadMarkup(eyebrow: string, title: string, text: string): string {
  return `<header class="dialog-section-head"><p class="eyebrow">${escapeHtml(eyebrow)}</p><h3>${escapeHtml(title)}</h3><p>${escapeHtml(text)}</p></header>`;
}

/** One card per catalogue row, in order: miniature, category, name, description and the two buttons. */
export function premadeTemplateCardsMarkup(): string {
  const cards = PREMADE_TEMPLATES.map((row) =>
    [
      `<article class="template-card" data-template-id="${escapeHtml(row.id)}">`,
      `<div class="template-card-preview">${templatePreviewMarkup(row.id)}</div>`,
      `<div class="template-card-text"><p class="template-card-category">${escapeHtml(row.category)}</p>`,
      `<h4 class="template-card-name">${escapeHtml(row.name)}</h4>`,
      `<p class="template-card-description">${escapeHtml(row.description)}</p></div>`,
      `<div class="template-card-actions">`,
      `<button type="button" class="btn btn-primary btn-small" data-template-use="${escapeHtml(row.id)}">Use template</button>`,
      `<button type="button" class="btn btn-small" data-template-download="${escapeHtml(row.id)}">Download .tgproject</button>`,
      `</div></article>`,
    ].join(""),
  );
  return `<div class="template-grid">${cards.join("")}</div>`;
}

/** The scratch form: heading, the size and guide pickers, the name, size, rate and duration, and Create. */
export function scratchProjectFormMarkup(): string {
  return [
    BACK_BUTTON,
    sectionHeadMarkup(
      "From scratch",
      "Create a 16:9 master composition",
      "The graphic always exports as 16:9. Choose a delivery guide to see how a platform will crop and cover that master.",
    ),
    `<div class="master-pickers">`,
    compositionPresetPickerMarkup(NEW_PROJECT_PREFIX, 1920, 1080),
    guideProfilePickerMarkup(NEW_PROJECT_PREFIX, "broadcast-title"),
    `</div>`,
    `<section class="master-settings">`,
    `<header class="master-settings-head"><h3>Master dimensions &amp; timing</h3><p>Width and height stay linked at 16:9. The guide never changes the exported resolution.</p></header>`,
    `<div class="field wide"><label for="${NEW_PROJECT_NAME_ID}">Project name</label><input id="${NEW_PROJECT_NAME_ID}" type="text" value="Untitled Graphic" spellcheck="false" autocomplete="off"></div>`,
    masterFieldsMarkup(NEW_PROJECT_PREFIX, { width: 1920, height: 1080 }, 50, DEFAULT_DURATION_FRAMES, NEW_PROJECT_DURATION_ID),
    `<div class="master-settings-actions"><button type="button" class="btn btn-primary" data-new-project-create-scratch>Create blank project</button></div>`,
    `</section>`,
  ].join("");
}

/** Shows the template cards for "templates", else the scratch form, whose name is then selected. */
export function showNewProjectMode(mode: string): void {
  const start = document.getElementById(NEW_PROJECT_START_ID);
  const content = document.getElementById(NEW_PROJECT_MODE_CONTENT_ID);
  if (!start || !content) return;
  start.hidden = true;
  if (mode === "templates") {
    content.innerHTML = [
      BACK_BUTTON,
      sectionHeadMarkup("Premade templates", "Choose a starting point", "Every template is a normal, fully editable Tovrin Graphics project."),
      premadeTemplateCardsMarkup(),
    ].join("");
    return;
  }
  content.innerHTML = scratchProjectFormMarkup();
  window.requestAnimationFrame(() => {
    const name = document.getElementById(NEW_PROJECT_NAME_ID);
    if (!(name instanceof HTMLInputElement)) return;
    name.focus({ preventScroll: true });
    name.select();
  });
}

const inEndOf = (project: Project): number => {
  const end = Number(project.actions?.in?.end);
  return Number.isFinite(end) ? end : 0;
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The new project becomes the open one through the same steps as an opened file, and starts unsaved.
 * When it cannot be drawn, the open project stays, the dialog stays open and the failure is shown.
 */
function adoptNewProject(project: Project, selectedLayerId: string | null, failureTitle: string): boolean {
  const fields: LoadedEditorFields = { selectedLayerId, previewData: defaultDataFromProject(project), currentFrame: inEndOf(project) };
  normalizeLoadedProject(project, fields);
  stopPlayback();
  state.viewportDynamicValues.clear();
  try {
    replaceOpenProject(project, fields);
  } catch (error) {
    console.error(`${failureTitle}.`, error);
    showToast(failureTitle, messageOf(error), "warning");
    return false;
  }
  closeModal();
  markDirty({ render: false });
  return true;
}

/**
 * Create blank project: every typed number is checked first; one that is not a number in range is
 * marked with its message and nothing is created. Otherwise the blank project replaces the open one,
 * with nothing selected, the playhead at the end of IN and an empty history, and starts unsaved.
 */
export function createProjectFromDialog(): void {
  const ids = pickerIds(NEW_PROJECT_PREFIX);
  const checked = checkFields({
    width: [ids.width, (text) => readMasterSide(text, MASTER_WIDTH)],
    height: [ids.height, (text) => readMasterSide(text, MASTER_HEIGHT)],
    frameRate: [ids.frameRate, (text) => readBoundedNumber(text, FRAME_RATE)],
    durationFrames: [NEW_PROJECT_DURATION_ID, (text) => readBoundedNumber(text, DURATION)],
  });
  if (!checked.ok) {
    formField(checked.firstInvalidId)?.focus();
    showToast("Project not created", checked.message, "warning");
    return;
  }
  const project = scratchProjectFromSettings({
    name: formField(NEW_PROJECT_NAME_ID)?.value ?? "",
    guideProfileId: formField(ids.guideProfile)?.value ?? "",
    ...checked.values,
  });
  if (adoptNewProject(project, null, "Project not created")) showToast("Project created", project.name);
}

/**
 * Use template: the template, with the OGraf id of its name, replaces the open project with its
 * top-most layer selected, its default data as preview data, the playhead at the end of IN, an empty
 * history and no live-data values left from before; it starts unsaved.
 */
export function usePremadeTemplate(templateId: string): void {
  const project = makePremadeTemplate(templateId);
  project.id = defaultOGrafId(project.name);
  const top = project.layers.at(-1);
  if (adoptNewProject(project, top?.id ?? null, "Template not opened")) showToast("Template ready", `${project.name} is fully editable.`);
}

/** Download .tgproject: the template as a project file; the dialog and the open project stay as they are. */
export function downloadPremadeTemplate(templateId: string): void {
  const row = premadeTemplateById(templateId);
  const project = makePremadeTemplate(row.id);
  project.appVersion = APP_VERSION;
  const blob = new Blob([JSON.stringify(project, null, 2)], { type: PROJECT_FILE_MIME_TYPE });
  downloadBlob(blob, `${slugify(row.name)}${PROJECT_FILE_EXTENSION}`);
  showToast("Template downloaded", `${row.name}${PROJECT_FILE_EXTENSION}`);
}

/** The footer's New button opens the dialog. */
export function bindNewProjectControls(): void {
  dom.newProjectButton?.addEventListener("click", () => openNewProjectDialog());
}
