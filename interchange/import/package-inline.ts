// Turns one document of a package, with every package file it references directly or indirectly, into
// one self-contained text or data URL: quoted references and CSS url() references that name package
// entries become data URLs. Each file is inlined once per call; problems with single references are
// warnings, and the reference then stays as written.
import { bytesToBase64, utf8Text } from "./bytes";
import { PiecedText } from "./pieced-text";
import { PACKAGE_TEXT_EXTENSIONS, PackageError, packageExtension, packageMimeType, packagePath, type PackageEntryMap } from "./zip-reader";

export const missingFileMessage = (path: string): string => `Package file ${path} is missing.`;
export const oversizedDocumentMessage = (path: string): string => `Package file ${path} would be larger than 200 MB with its references inlined.`;

/**
 * The longest text one document may become. Every occurrence of a reference is replaced, so a few
 * bytes that name a large file many times would otherwise grow past what a page can hold.
 */
export const INLINED_TEXT_LIMIT = 200 * 1024 * 1024;
export const circularReferenceMessage = (path: string): string => `Circular package reference involving ${path} must be reviewed manually.`;

/**
 * The package path a reference names from the file at `currentPath`, or "" when it names none: the
 * query and fragment are cut, a scheme (also a drive letter) or "//" names nothing, "/" starts at the
 * package root, anything else is relative to the current file's folder.
 */
export function packageResolvePath(currentPath: string, reference: string): string {
  const cut = reference.search(/[?#]/);
  const target = cut < 0 ? reference : reference.slice(0, cut);
  if (target === "" || /^[a-z]+:/i.test(target) || target.startsWith("//")) return "";
  if (target.startsWith("/")) return packagePath(target.slice(1));
  const folder = packagePath(currentPath).split("/").slice(0, -1).join("/");
  return packagePath(`${folder}/${target}`);
}

/** "data:" + the path's MIME type + ";base64," + the Base64 of the bytes. */
export function packageDataUrl(path: string, bytes: Uint8Array): string {
  return `data:${packageMimeType(path)};base64,${bytesToBase64(bytes)}`;
}

const QUOTES = new Set(['"', "'", "`"]);
const CSS_URL = /url\(\s*(["']?)([^"')\s]+)\1\s*\)/gi;

/**
 * Every quoted run of the text: a run lies between two neighbouring quote characters of the same kind
 * and holds no line break. Each quote may close one run and open the next, so a reference right after
 * an apostrophe is still found. Yields [start of the run's text, its end].
 */
function* quotedRuns(text: string): Generator<[number, number]> {
  let previous = -1;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] as string;
    if (char === "\n" || char === "\r") previous = -1;
    else if (QUOTES.has(char)) {
      if (previous >= 0 && text[previous] === char && index > previous + 1) yield [previous + 1, index];
      previous = index;
    }
  }
}

/** One package being inlined: the memo of finished files and the files whose inlining is under way. */
interface Inliner {
  entries: PackageEntryMap;
  warnings: string[];
  memo: Map<string, string>;
  inProgress: Set<string>;
}

/** The reference texts of a document that name package entries, each once, quoted ones first. */
function packageReferences(text: string, currentPath: string, entries: PackageEntryMap): string[] {
  const found = new Set<string>();
  const consider = (reference: string): void => {
    if (found.has(reference)) return;
    const resolved = packageResolvePath(currentPath, reference);
    if (resolved !== "" && entries.has(resolved)) found.add(reference);
  };
  for (const [start, end] of quotedRuns(text)) consider(text.slice(start, end));
  for (const match of text.matchAll(CSS_URL)) consider(match[2] as string);
  return [...found];
}

/**
 * Rewrites one text document: every reference that names a package entry, in quotes or in a CSS url(),
 * becomes that entry's data URL (in double quotes inside url()). References whose file is missing or
 * closes a circle are left as written and reported as "<current path>: <message>". The result keeps
 * the data URLs as pieces of their own.
 */
export async function replacePackageReferences(
  text: string,
  currentPath: string,
  entries: PackageEntryMap,
  inlineFile: (path: string) => Promise<string>,
  warnings: string[],
): Promise<PiecedText> {
  const replacements = new Map<string, string>();
  for (const reference of packageReferences(text, currentPath, entries)) {
    try {
      replacements.set(reference, await inlineFile(packageResolvePath(currentPath, reference)));
    } catch (error) {
      if (!(error instanceof PackageError)) throw error;
      warnings.push(`${currentPath}: ${error.message}`);
    }
  }
  if (replacements.size === 0) return new PiecedText([text]);
  // Data URLs hold no quote, so replacing every run at once gives what replacing reference after
  // reference would, in one pass over the text.
  const quoted: string[] = [];
  let length = text.length;
  const grow = (by: number): void => {
    length += by;
    if (length > INLINED_TEXT_LIMIT) throw new PackageError(oversizedDocumentMessage(currentPath));
  };
  let from = 0;
  for (const [start, end] of quotedRuns(text)) {
    const url = replacements.get(text.slice(start, end));
    if (url === undefined) continue;
    grow(url.length - (end - start));
    quoted.push(text.slice(from, start), url);
    from = end;
  }
  quoted.push(text.slice(from));
  // Then the url() references, in the document's own text between the data URLs: a url() around a
  // quoted data URL names no entry and stays as it is.
  const pieces: string[] = [];
  quoted.forEach((piece, index) => {
    if (index % 2 === 1) {
      pieces.push(piece);
      return;
    }
    // Own text gathered since the last data URL, and where the piece's unread text starts.
    let own = "";
    let rest = 0;
    for (const match of piece.matchAll(CSS_URL)) {
      const url = replacements.get(match[2] as string);
      if (url === undefined) continue;
      grow(url.length + 7 - match[0].length);
      pieces.push(`${own}${piece.slice(rest, match.index)}url("`, url);
      own = '")';
      rest = match.index + match[0].length;
    }
    pieces.push(rest === 0 ? piece : own + piece.slice(rest));
  });
  return new PiecedText(pieces);
}

async function inlinedText(inliner: Inliner, path: string): Promise<PiecedText> {
  return replacePackageReferences(utf8Text(inliner.entries.get(path) as Uint8Array), path, inliner.entries, (next) => inlineFile(inliner, next), inliner.warnings);
}

// Marks the path as under way while `work` runs, so that a reference back to it is seen as a circle.
async function guarded<T>(inliner: Inliner, path: string, work: () => Promise<T>): Promise<T> {
  if (inliner.inProgress.has(path)) throw new PackageError(circularReferenceMessage(path));
  if (!inliner.entries.has(path)) throw new PackageError(missingFileMessage(path));
  inliner.inProgress.add(path);
  try {
    return await work();
  } finally {
    inliner.inProgress.delete(path);
  }
}

async function inlineFile(inliner: Inliner, reference: string): Promise<string> {
  const path = packagePath(reference);
  const known = inliner.memo.get(path);
  if (known !== undefined) return known;
  const url = await guarded(inliner, path, async () => {
    if (!PACKAGE_TEXT_EXTENSIONS.has(packageExtension(path))) return packageDataUrl(path, inliner.entries.get(path) as Uint8Array);
    return packageDataUrl(path, (await inlinedText(inliner, path)).utf8());
  });
  inliner.memo.set(path, url);
  return url;
}

/** One package's inlining: each file is inlined once, whichever document or caller reaches it first. */
export interface PackageInliner {
  /** The data URL of a package file with every package file it reaches inlined. */
  dataUrl(path: string): Promise<string>;
  /** The text of a package text document with every package file it reaches inlined, in its pieces. */
  text(path: string): Promise<PiecedText>;
}

/** An inliner of the package's files; problems with single references are appended to `warnings`. */
export function packageInliner(entries: PackageEntryMap, warnings: string[]): PackageInliner {
  const inliner: Inliner = { entries, warnings, memo: new Map(), inProgress: new Set() };
  return {
    dataUrl: (path) => inlineFile(inliner, path),
    text: (path) => {
      const normalized = packagePath(path);
      return guarded(inliner, normalized, () => inlinedText(inliner, normalized));
    },
  };
}

/**
 * The data URL of the document at `mainPath` with every package file it reaches inlined. A missing or
 * circular main document fails; problems with single references are appended to `warnings`.
 */
export async function inlineOgraphPackage(entries: PackageEntryMap, mainPath: string, warnings: string[]): Promise<string> {
  return packageInliner(entries, warnings).dataUrl(mainPath);
}

/**
 * The text of the document at `mainPath` with every package file it reaches inlined: the text that
 * `inlineOgraphPackage`'s data URL holds, without encoding it.
 */
export async function inlinePackageText(entries: PackageEntryMap, mainPath: string, warnings: string[]): Promise<string> {
  return (await packageInliner(entries, warnings).text(mainPath)).text();
}
