// Keeps the dependency direction between subsystems: model ← frame ← interchange, panels, commands;
// the runtime takes only pure model code; desktop stands apart.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, dirname, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const FOLDERS = ["model", "frame", "interchange", "panels", "commands", "runtime", "desktop", "graphics"] as const;
type Folder = (typeof FOLDERS)[number];

const ALLOWED: Record<Folder, Folder[]> = {
  model: [],
  frame: ["model"],
  interchange: ["model", "frame"],
  panels: ["model", "frame", "interchange", "commands"],
  commands: ["model", "frame", "interchange", "panels"],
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

function importsOf(file: string): ImportLine[] {
  const text = readFileSync(file, "utf8");
  const lines: ImportLine[] = [];
  const pattern = /^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+["']([^"']+)["']|^\s*import\s+["']([^"']+)["']/gm;
  for (const match of text.matchAll(pattern)) {
    const specifier = match[3] ?? match[4];
    if (specifier?.startsWith(".")) lines.push({ file, target: resolve(dirname(file), specifier), typeOnly: Boolean(match[2]) });
  }
  return lines;
}

const folderOf = (path: string): string => relative(ROOT, path).split(sep)[0] ?? "";

const allImports = FOLDERS.flatMap((folder) => {
  try {
    return sourceFiles(join(ROOT, folder)).flatMap(importsOf);
  } catch {
    return [];
  }
});

test("subsystems import only the subsystems below them", () => {
  const wrong = allImports
    .filter((line) => !line.typeOnly)
    .filter((line) => {
      const from = folderOf(line.file) as Folder;
      const to = folderOf(line.target);
      return to !== from && FOLDERS.includes(to as Folder) && !ALLOWED[from].includes(to as Folder);
    })
    .map((line) => `${relative(ROOT, line.file)} → ${relative(ROOT, line.target)}`);
  expect(wrong).toEqual([]);
});

test("other subsystems reach a subsystem only through its index", () => {
  const wrong = allImports
    .filter((line) => {
      const from = folderOf(line.file);
      const to = folderOf(line.target);
      if (from === to || !["model", "frame", "interchange", "panels", "commands"].includes(to)) return false;
      // The runtime bundles individual pure model files so that nothing of the editor comes with it.
      if (from === "runtime" && to === "model") return relative(ROOT, line.target).startsWith(`model${sep}browser`);
      // Pure interchange formats and import converters are compiled without the DOM, so they take pure model files directly:
      // never the browser files, nor the index that re-exports them.
      // So are the new-layer defaults, the premade template library and the project settings' arithmetic.
      const pureFolders = [
        `interchange${sep}formats${sep}`,
        `interchange${sep}import${sep}`,
        `commands${sep}layer-defaults.ts`,
        `commands${sep}templates${sep}`,
        `commands${sep}project-settings${sep}`,
      ];
      if (pureFolders.some((folder) => relative(ROOT, line.file).startsWith(folder)) && to === "model") {
        const target = relative(ROOT, line.target);
        return target.startsWith(`model${sep}browser`) || target === `model${sep}index` || target === "model";
      }
      return relative(ROOT, line.target) !== `${to}${sep}index` && relative(ROOT, line.target) !== to;
    })
    .map((line) => `${relative(ROOT, line.file)} → ${relative(ROOT, line.target)}`);
  expect(wrong).toEqual([]);
});
