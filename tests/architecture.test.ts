// Keeps the dependency direction between subsystems: model ← frame ← interchange, panels, commands;
// the two bundles that ship inside exported files (the graphic runtime and the standalone player) take
// only pure model code; desktop stands apart. Static and dynamic imports count alike; type-only
// imports are free.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, dirname, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const FOLDERS = ["model", "frame", "interchange", "panels", "commands", "runtime", "desktop", "graphics"] as const;
type Folder = (typeof FOLDERS)[number];

// Exactly the directions the code uses: a direction nothing uses any more is taken out.
const ALLOWED: Record<Folder, Folder[]> = {
  model: [],
  frame: ["model"],
  interchange: ["model", "frame"],
  panels: ["model", "frame", "interchange", "commands"],
  commands: ["model", "frame"],
  runtime: ["model"],
  desktop: [],
  graphics: ["model", "frame", "interchange", "panels", "commands"],
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith(".ts") && !path.endsWith(".d.ts") ? [path] : [];
  });
}

interface ImportLine {
  file: string;
  target: string;
  typeOnly: boolean;
}

const STATIC_IMPORT = /^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+["']([^"']+)["']|^\s*import\s+["']([^"']+)["']/gm;
// `import("…")` anywhere: a load at run time, or a type when `typeof` comes before it.
const DYNAMIC_IMPORT = /(typeof\s+)?\bimport\s*\(\s*["']([^"']+)["']\s*\)/g;

/** The relative imports of a source text, resolved against its file. */
export function importsOf(file: string, text: string): ImportLine[] {
  const lines: ImportLine[] = [];
  const add = (specifier: string | undefined, typeOnly: boolean): void => {
    if (specifier?.startsWith(".")) lines.push({ file, target: resolve(dirname(file), specifier), typeOnly });
  };
  for (const match of text.matchAll(STATIC_IMPORT)) add(match[3] ?? match[4], Boolean(match[2]));
  for (const match of text.matchAll(DYNAMIC_IMPORT)) add(match[2], Boolean(match[1]));
  return lines;
}

const folderOf = (path: string): string => relative(ROOT, path).split(sep)[0] ?? "";
const inRoot = (path: string): string => relative(ROOT, path);

const allImports = FOLDERS.flatMap((folder) => {
  try {
    return sourceFiles(join(ROOT, folder)).flatMap((file) => importsOf(file, readFileSync(file, "utf8")));
  } catch {
    return [];
  }
});

const describeLine = (line: ImportLine): string => `${inRoot(line.file)} → ${inRoot(line.target)}`;

// Pure model code: a model file outside model/browser, and not the index that re-exports those.
const isPureModelFile = (target: string): boolean => {
  const path = inRoot(target);
  return folderOf(target) === "model" && !path.startsWith(`model${sep}browser`) && path !== `model${sep}index` && path !== "model";
};

describe("the dependency direction", () => {
  test("subsystems import only the subsystems below them", () => {
    const wrong = allImports
      .filter((line) => !line.typeOnly)
      .filter((line) => {
        const from = folderOf(line.file) as Folder;
        const to = folderOf(line.target);
        return to !== from && FOLDERS.includes(to as Folder) && !ALLOWED[from].includes(to as Folder);
      })
      .map(describeLine);
    expect(wrong).toEqual([]);
  });

  test("every allowed direction is one the code uses", () => {
    const used = new Set(allImports.filter((line) => !line.typeOnly).map((line) => `${folderOf(line.file)} → ${folderOf(line.target)}`));
    const unused = FOLDERS.flatMap((from) => ALLOWED[from].map((to) => `${from} → ${to}`)).filter((direction) => !used.has(direction));
    expect(unused).toEqual([]);
  });

  test("other subsystems reach a subsystem only through its index", () => {
    const wrong = allImports
      .filter((line) => {
        const from = folderOf(line.file);
        const to = folderOf(line.target);
        if (from === to || !["model", "frame", "interchange", "panels", "commands"].includes(to)) return false;
        // The bundles that ship inside exported files take individual pure model files, so that nothing of the editor comes with them.
        if (from === "runtime" && to === "model") return false;
        // Pure interchange formats, import converters and the player, the new-layer defaults, the data-field form, the premade
        // template library and the project settings' arithmetic are compiled without the DOM, so they take pure model files
        // directly: never the browser files, nor the index that re-exports them. So are the media file rules, and the
        // scripts that run outside the editor page: the live-preview worker and the font download frame's script.
        const pureFolders = [
          `interchange${sep}formats${sep}`,
          `interchange${sep}import${sep}`,
          `interchange${sep}player${sep}`,
          `commands${sep}layer-defaults.ts`,
          `commands${sep}data-field-form.ts`,
          `commands${sep}media${sep}`,
          `commands${sep}templates${sep}`,
          // The scripts that run outside the editor page: the live-preview worker, the Live Data frames' script
          // and the font download frame's script.
          `graphics${sep}preview-sw.ts`,
          `frame${sep}live${sep}live-data-script.ts`,
          `commands${sep}google-font-download-frame.ts`,
          `commands${sep}project-settings${sep}`,
        ];
        if (pureFolders.some((folder) => inRoot(line.file).startsWith(folder)) && to === "model") return !isPureModelFile(line.target);
        return inRoot(line.target) !== `${to}${sep}index` && inRoot(line.target) !== to;
      })
      .map(describeLine);
    expect(wrong).toEqual([]);
  });
});

describe("the bundles inside exported files", () => {
  test("the graphic runtime takes only pure model files", () => {
    const wrong = allImports
      .filter((line) => !line.typeOnly && folderOf(line.file) === "runtime" && folderOf(line.target) !== "runtime")
      .filter((line) => !isPureModelFile(line.target))
      .map(describeLine);
    expect(wrong).toEqual([]);
  });

  test("the standalone player takes only the pure interchange formats and pure model files", () => {
    const formats = `interchange${sep}formats${sep}`;
    const player = `interchange${sep}player${sep}`;
    const wrong = allImports
      .filter((line) => !line.typeOnly && inRoot(line.file).startsWith(player) && !inRoot(line.target).startsWith(player))
      .filter((line) => !inRoot(line.target).startsWith(formats) && !isPureModelFile(line.target))
      .map(describeLine);
    expect(wrong).toEqual([]);
  });
});

describe("reading imports", () => {
  const file = join(ROOT, "model", "example.ts");
  test.each([
    ["a static import", 'import { state } from "../frame/index";', [["frame/index", false]]],
    ["a type-only import", 'import type { Layer } from "../frame/index";', [["frame/index", true]]],
    ["a re-export", 'export { dom } from "../frame/index";', [["frame/index", false]]],
    ["a dynamic import", 'const frame = await import("../frame/index");', [["frame/index", false]]],
    ["a dynamic import over lines", "void import(\n  '../panels/index'\n);", [["panels/index", false]]],
    ["an import type expression", 'type Frame = typeof import("../frame/index");', [["frame/index", true]]],
    ["a package", 'import { build } from "esbuild";', []],
  ])("%s is read", (_, text, expected) => {
    expect(importsOf(file, text).map((line) => [inRoot(line.target).split(sep).join("/"), line.typeOnly])).toEqual(expected);
  });
});
