import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { activeCompositionId, serializedProjectSnapshot } from "../../model/compositions";
import { state } from "../../model/editor-state";
import { setCachedBuiltinInterDataUrl } from "../../model/fonts";
import { saveStateText } from "../../model/browser/dirty";
import { applyEdit } from "../../model/browser/edit";
import { installModelHooks } from "../../model/model-hooks";
import { loadProjectText, openProjectFile, openProjectFromInput, type ProjectFileHandle } from "../../model/browser/project-file";
import { undo } from "../../model/browser/undo";
import { NOT_A_PROJECT_MESSAGE, parseProjectFileText, projectFileName, projectFileText } from "../../model/project-file";
import { normalizeLoadedProject } from "../../model/normalize";
import { makeDefaultProject, type Project } from "../../model/project";
import { addShape, addSubComposition, FAKE_INTER_DATA_URL, imageAsset, openComposition, openFixtureProject, openProject } from "./support/persistence";

// Lets a test make the normaliser fail, as a damaged file that passes the format test might.
const normalizer = vi.hoisted(() => ({ fail: false }));
vi.mock("../../model/normalize", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../model/normalize")>();
  return {
    ...actual,
    normalizeLoadedProject: (...args: Parameters<typeof actual.normalizeLoadedProject>) => {
      if (normalizer.fail) throw new Error("a repair step failed");
      return actual.normalizeLoadedProject(...args);
    },
  };
});

const toasts: { title: string; detail?: string; tone?: string }[] = [];

beforeEach(() => {
  toasts.length = 0;
  normalizer.fail = false;
  installModelHooks({ renderAll: () => {}, showToast: (title, detail, tone) => toasts.push({ title, detail, tone }) });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setCachedBuiltinInterDataUrl(FAKE_INTER_DATA_URL);
});

// A project with an image, a sub-composition holding a layer, and that sub-composition active.
function subCompositionProject(): Project {
  const project = openFixtureProject();
  project.assets.push(imageAsset("photo", 8000, 3));
  addSubComposition("bug", "Score bug");
  openComposition("bug");
  addShape("score");
  // Layers made by the editor carry every default; the fixture's get them from the normaliser.
  normalizeLoadedProject();
  return project;
}

describe("the file's name and text", () => {
  test.each([
    ["Tovrin Lower Third", "tovrin-lower-third.tgproject"],
    ["!!! ???", "tovrin-graphic.tgproject"],
    ["", "tovrin-graphic.tgproject"],
    [undefined, "tovrin-graphic.tgproject"],
    ["Café Ünïon — 2026!", "cafe-union-2026.tgproject"],
  ])("a project named %j is offered %s", (name, fileName) => {
    expect(projectFileName(name)).toBe(fileName);
  });

  test("the text is the snapshot as JSON indented by two spaces, with no line break after the closing brace", () => {
    const project = subCompositionProject();
    const text = projectFileText(project);
    expect(text.startsWith('{\n  "format": "tovrin-graphics-project",')).toBe(true);
    expect(text.endsWith("\n}")).toBe(true);
    expect(text).toBe(JSON.stringify(serializedProjectSnapshot(project), null, 2));
    const saved = JSON.parse(text) as Project;
    // The main composition's state stands at the top level; the active tab is remembered.
    expect(saved.layers.some((layer) => layer.id === "score")).toBe(false);
    expect(saved.compositionEditor?.activeId).toBe("bug");
  });
});

describe("save, open, save", () => {
  test.each([
    ["the default project", () => openFixtureProject()],
    ["a project with a sub-composition active", subCompositionProject],
  ])("gives byte-identical text for %s", async (_name, make) => {
    const first = projectFileText(make());
    expect(await loadProjectText(first, "first.tgproject")).toBe(true);
    expect(projectFileText()).toBe(first);
    await loadProjectText(projectFileText(), "again.tgproject");
    expect(projectFileText()).toBe(first);
  });

  test("opening reopens the saved tab and resets the editor to the new project", async () => {
    const text = projectFileText(subCompositionProject());
    openFixtureProject();
    applyEdit(() => void addShape("unsaved"));
    state.fileHandle = { name: "previous.tgproject" };
    state.previewData = { name: "Typed" };

    expect(await loadProjectText(text, "bug.tgproject")).toBe(true);
    expect(activeCompositionId()).toBe("bug");
    expect(state.selectedLayerId).toBe("score");
    expect(state.currentFrame).toBe(20);
    expect(state.previewData).toEqual({ name: "Jordan Ellis", title: "Tovrin Graphics Designer" });
    expect([state.historyStack.length, state.futureStack.length]).toEqual([0, 0]);
    // The previous file's location goes with the previous project, so Save cannot overwrite it.
    expect(state.fileHandle).toBeNull();
    expect([state.dirty, saveStateText()]).toEqual([false, "Opened from computer"]);
    expect(state.recoveryTimer).not.toBeNull();
    expect(toasts).toEqual([{ title: "Project opened", detail: "bug.tgproject", tone: "success" }]);
    undo();
    expect(openProject().layers.some((layer) => layer.id === "unsaved")).toBe(false);
  });

  test.each([
    ["layers but no compositions", { format: "tovrin-graphics-project", name: "Old", layers: [{ id: "t", type: "text", text: "Hi" }] }],
    ["a format version from the future", { ...makeDefaultProject(), formatVersion: 99 }],
  ])("a file with %s opens, its state becoming the main composition", async (_name, record) => {
    openFixtureProject();
    expect(await loadProjectText(JSON.stringify(record))).toBe(true);
    expect(openProject().compositions?.map((composition) => composition.id)).toEqual(["main"]);
    expect(openProject().formatVersion).toBe(13);
    expect(toasts.at(-1)).toEqual({ title: "Project opened", detail: "project", tone: "success" });
  });

  test("a failed font step opens the project without the font and shows why", async () => {
    const text = JSON.stringify({ ...makeDefaultProject(), fonts: [] });
    openFixtureProject();
    setCachedBuiltinInterDataUrl("");
    vi.stubGlobal("fetch", async () => new Response(null, { status: 503 }));
    expect(await loadProjectText(text, "no-font.tgproject")).toBe(true);
    expect(openProject().fonts).toEqual([]);
    expect(saveStateText()).toBe("Opened from computer");
    expect(toasts).toEqual([
      { title: "Font could not be embedded", detail: "The built-in Inter font could not be loaded (503).", tone: "warning" },
      { title: "Project opened", detail: "no-font.tgproject", tone: "success" },
    ]);
  });
});

describe("a file whose project cannot be drawn", () => {
  test("fails to open and leaves the open project, its history, selection, file and save state as they were", async () => {
    const open = openFixtureProject();
    applyEdit(() => addShape("kept"));
    state.fileHandle = { name: "previous.tgproject" };
    const before = { project: JSON.stringify(open), history: [...state.historyStack], selected: state.selectedLayerId, frame: state.currentFrame, save: saveStateText() };
    installModelHooks({
      renderAll: () => {
        if (state.project?.name === "Unlucky") throw new Error("Cannot draw Unlucky");
      },
    });
    await expect(loadProjectText(JSON.stringify(makeDefaultProject("Unlucky")), "unlucky.tgproject")).rejects.toThrow("Cannot draw Unlucky");
    expect(state.project).toBe(open);
    expect({ project: JSON.stringify(open), history: [...state.historyStack], selected: state.selectedLayerId, frame: state.currentFrame, save: saveStateText() }).toEqual(before);
    expect(state.fileHandle).toEqual({ name: "previous.tgproject" });
    expect(toasts.map((toast) => toast.title)).not.toContain("Project opened");
  });
});

describe("a file that cannot be opened", () => {
  const parserMessage = (text: string): string => {
    try {
      JSON.parse(text);
      return "";
    } catch (error) {
      return (error as Error).message;
    }
  };
  const valid = JSON.stringify(makeDefaultProject());

  const BAD_FILES: [name: string, text: string, detail: string, failNormalizer?: boolean][] = [
    ["text that is not JSON", "{ not json", parserMessage("{ not json")],
    ["an empty file", "", parserMessage("")],
    ["null", "null", NOT_A_PROJECT_MESSAGE],
    ["a number", "5", NOT_A_PROJECT_MESSAGE],
    ["a list", "[]", NOT_A_PROJECT_MESSAGE],
    ["a wrong format tag", JSON.stringify({ ...makeDefaultProject(), format: "loopic-project" }), NOT_A_PROJECT_MESSAGE],
    ["no layer or composition list", JSON.stringify({ format: "tovrin-graphics-project", layers: {}, compositions: "main" }), NOT_A_PROJECT_MESSAGE],
    ["a failure while normalising", valid, "This project file is damaged and could not be opened.", true],
  ];

  // Everything that opening replaces, as text, so that a change anywhere in it shows.
  function editorPicture(): string {
    return JSON.stringify({
      project: state.project,
      history: state.historyStack,
      future: state.futureStack,
      fileHandle: state.fileHandle,
      selected: state.selectedLayerId,
      frame: state.currentFrame,
      preview: state.previewData,
      dirty: state.dirty,
      label: saveStateText(),
    });
  }

  function editedProject(): Project {
    const project = openFixtureProject();
    applyEdit(() => void addShape("kept"));
    applyEdit(() => void (project.name = "Still open"));
    undo();
    state.fileHandle = { name: "original.tgproject" };
    state.currentFrame = 42;
    return project;
  }

  test.each(BAD_FILES)("%s leaves the open project, its history and its file untouched", async (_name, text, detail, failNormalizer = false) => {
    editedProject();
    const project = state.project;
    const before = editorPicture();
    normalizer.fail = failNormalizer;
    await expect(loadProjectText(text, "bad.tgproject")).rejects.toThrow(detail);
    expect(state.project).toBe(project);
    expect(editorPicture()).toBe(before);
    expect([state.historyStack.length, state.futureStack.length]).toEqual([1, 1]);
  });

  test.each(BAD_FILES)("%s chosen in the file input shows the warning and empties the input", async (_name, text, detail, failNormalizer = false) => {
    editedProject();
    const before = editorPicture();
    normalizer.fail = failNormalizer;
    const input = { files: [new File([text], "bad.tgproject")], value: "C:\\fakepath\\bad.tgproject" };
    await openProjectFromInput(input as unknown as HTMLInputElement);
    expect(toasts).toEqual([{ title: "Could not open project", detail, tone: "warning" }]);
    expect(input.value).toBe("");
    expect(editorPicture()).toBe(before);
  });

  test("the parser's error is kept as the cause", () => {
    const error = (() => {
      try {
        parseProjectFileText("{");
      } catch (caught) {
        return caught as Error;
      }
    })();
    expect(error?.cause).toBeInstanceOf(SyntaxError);
  });
});

describe("the open picker", () => {
  function pickerReturning(outcome: () => Promise<ProjectFileHandle[]>) {
    const picker = vi.fn(outcome);
    vi.stubGlobal("showOpenFilePicker", picker);
    return picker;
  }
  const handleOf = (text: string, name: string): ProjectFileHandle => ({ name, getFile: async () => new File([text], name) });

  test("the chosen file opens and its handle becomes the file to save to", async () => {
    const text = projectFileText(subCompositionProject());
    openFixtureProject();
    const handle = handleOf(text, "bug.tgproject");
    const picker = pickerReturning(async () => [handle]);
    await openProjectFile();
    expect(picker).toHaveBeenCalledWith({ multiple: false, types: [{ description: "Tovrin Graphics project", accept: { "application/json": [".tgproject"] } }] });
    expect(state.fileHandle).toBe(handle);
    expect(activeCompositionId()).toBe("bug");
  });

  test("a cancelled picker ends silently; a file that fails keeps the previous handle and shows why", async () => {
    openFixtureProject();
    const previous = { name: "previous.tgproject" };
    state.fileHandle = previous;
    pickerReturning(async () => {
      throw new DOMException("The user aborted a request.", "AbortError");
    });
    await openProjectFile();
    expect(toasts).toEqual([]);
    pickerReturning(async () => [handleOf("[]", "list.tgproject")]);
    await openProjectFile();
    expect(toasts).toEqual([{ title: "Could not open project", detail: NOT_A_PROJECT_MESSAGE, tone: "warning" }]);
    expect(state.fileHandle).toBe(previous);
  });
});
