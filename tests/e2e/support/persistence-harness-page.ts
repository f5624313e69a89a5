// Browser side of the persistence harness: a small page holding the model's saving, opening, undo and
// recovery code, started the way the editor starts (the recovered project, else the default one). The
// frame's redraw and toast are stood in for by counters, and the model is exposed as `window.persistence`.
import * as model from "../../../model/index";

export interface PersistenceHarness {
  model: typeof model;
  toasts: { title: string; detail?: string; tone?: string }[];
  redraws: number;
  /** "recovered" or "default": how the page started. */
  startedWith: string;
}

declare global {
  interface Window {
    persistence: PersistenceHarness;
  }
}

const harness: PersistenceHarness = { model, toasts: [], redraws: 0, startedWith: "" };

model.installModelHooks({
  renderAll: () => {
    harness.redraws += 1;
    model.updateHistoryButtons();
  },
  showToast: (title, detail, tone) => harness.toasts.push({ title, detail, tone }),
});

function openDefaultProject(): void {
  const { state } = model;
  state.project = model.makeDefaultProject();
  state.selectedLayerId = "name";
  state.previewData = model.defaultDataFromProject(state.project);
}

async function start(): Promise<void> {
  const record = await model.loadRecovery();
  const project = model.isRecord(record) && model.isRecord(record.project) && record.project.format === model.PROJECT_FORMAT ? record.project : null;
  harness.startedWith = project && model.restoreRecoveredProject(project) ? "recovered" : "default";
  if (harness.startedWith === "default") openDefaultProject();
  model.normalizeLoadedProject();
  try {
    await model.ensureBuiltinProjectFonts();
  } catch {
    // Start-up goes on without the font.
  }
  const input = document.getElementById(model.PROJECT_FILE_INPUT_ID) as HTMLInputElement;
  input.addEventListener("change", () => void model.openProjectFromInput(input));
  model.updateHistoryButtons();
  window.persistence = harness;
}

void start();
