// Undo and redo history as data: each entry is the compact JSON text of the serialized project snapshot,
// with every long text (embedded images, fonts, sequence frames) replaced by a short token. The long
// texts live once in a media table keyed by their content, so sixty entries of a project with large
// media cost one copy of the media (the very strings the project holds), not sixty, and making an
// entry never serialises the media. Restoring an entry gives exactly the project that the plain
// snapshot would. Pure: the page side (buttons, redraw, recovery) is in `browser/undo.ts`.
import { applyCompositionState, mainComposition, persistActiveCompositionState } from "./compositions";
import { APP_VERSION } from "./constants";
import { state } from "./editor-state";
import type { Project } from "./project";

/** At most this many undo entries are kept; the oldest goes first. */
export const HISTORY_LIMIT = 60;

/** Texts of at least this many characters are kept in the media table instead of in each entry. */
export const MEDIA_TEXT_MIN_LENGTH = 1024;

// A token is a text that starts with NUL. Every text that holds a NUL goes into the table whatever its
// length, so no text of the project can pass for a token.
const TOKEN_MARK = "\u0000";
const TOKEN_PREFIX = "\u0000m";
// A token as JSON writes it: the NUL escaped, in a value position (a key is followed by a colon).
const TOKEN_IN_JSON = /"\\u0000m([0-9a-z]+)"(?!:)/g;
const ESCAPED_MARK = "\\u0000";

/** One long text of the table. */
interface MediaEntry {
  /** The short text that stands for it in entries. */
  token: string;
  /** The text itself, the same string the project held. */
  value: string;
  /** How many entries of the stacks use it (each entry counted once). */
  refs: number;
}

/** Long texts by token and by content. */
export interface MediaTable {
  byToken: Map<string, MediaEntry>;
  /** A cheap fingerprint (length and samples) to the entries that share it; equal texts are then compared whole. */
  byPrint: Map<string, MediaEntry[]>;
  /** The next token number. */
  next: number;
}

export function createMediaTable(): MediaTable {
  return { byToken: new Map(), byPrint: new Map(), next: 0 };
}

/** Whether a text is kept in the table rather than written into an entry. */
export function isTabledText(value: string): boolean {
  return value.length >= MEDIA_TEXT_MIN_LENGTH || value.includes(TOKEN_MARK);
}

// Reading a long text whole to key it would cost as much as copying it: the fingerprint reads 40
// characters, and texts that share it are compared with ===, which is immediate for the very string
// the table holds (the usual case: the project keeps the strings that the table handed it).
function fingerprint(value: string): string {
  const length = value.length;
  if (length <= 64) return value;
  let print = `${length}:`;
  for (let sample = 1; sample <= 24; sample += 1) print += value.charAt(Math.floor((length * sample) / 25));
  return print + value.slice(-16);
}

function tokenFor(table: MediaTable, value: string): string {
  const print = fingerprint(value);
  let bucket = table.byPrint.get(print);
  const found = bucket?.find((entry) => entry.value === value);
  if (found) return found.token;
  const entry: MediaEntry = { token: TOKEN_PREFIX + table.next.toString(36), value, refs: 0 };
  table.next += 1;
  if (!bucket) {
    bucket = [];
    table.byPrint.set(print, bucket);
  }
  bucket.push(entry);
  table.byToken.set(entry.token, entry);
  return entry.token;
}

function dropEntry(table: MediaTable, entry: MediaEntry): void {
  table.byToken.delete(entry.token);
  const print = fingerprint(entry.value);
  const bucket = table.byPrint.get(print);
  if (!bucket) return;
  const rest = bucket.filter((other) => other !== entry);
  if (rest.length === 0) table.byPrint.delete(print);
  else table.byPrint.set(print, rest);
}

/**
 * The serialized project snapshot without the copy: a shallow record with `appVersion` set and the
 * main composition's nine fields at the top level, sharing everything else with the project. Its JSON
 * text is exactly that of the copied snapshot. Persists the active composition first.
 */
export function serializedSnapshotView(project: Project): Project {
  persistActiveCompositionState(project);
  const view = { ...project, appVersion: APP_VERSION } as Project;
  const main = mainComposition(view);
  if (main) applyCompositionState(main, view);
  return view;
}

/** JSON text of a value with its long texts replaced by tokens of the table; `space` indents as JSON.stringify does. */
export function encodeWithMedia(value: unknown, table: MediaTable, space?: number): string {
  const text = JSON.stringify(value, (_key, member: unknown) => (typeof member === "string" && isTabledText(member) ? tokenFor(table, member) : member), space);
  if (text === undefined) throw new TypeError("The value has no JSON form.");
  return text;
}

/** The value of a text made by `encodeWithMedia`, its tokens replaced by the table's strings (not copies). */
export function decodeWithMedia(text: string, table: MediaTable): unknown {
  if (!text.includes(ESCAPED_MARK)) return JSON.parse(text);
  return JSON.parse(text, (_key, member: unknown) => (typeof member === "string" && member.startsWith(TOKEN_PREFIX) ? (table.byToken.get(member)?.value ?? member) : member));
}

/** The compact snapshot text of a project with its long texts as tokens (the form of a history entry). */
export function encodeProjectSnapshot(project: Project, table: MediaTable, space?: number): string {
  return encodeWithMedia(serializedSnapshotView(project), table, space);
}

/** The project of a history entry. */
export function decodeProjectSnapshot(text: string, table: MediaTable): Project {
  return decodeWithMedia(text, table) as Project;
}

/**
 * A copy with the semantics of a round trip through JSON text (as `deepClone`) whose long texts are
 * the original strings, so it costs the structure, not the media. Fails as JSON.stringify does.
 */
export function copySharingMedia<T>(value: T): T {
  if (value === undefined) return value;
  const table = createMediaTable();
  return decodeWithMedia(encodeWithMedia(value, table), table) as T;
}

/** The serialized project snapshot (the record that the recovery store and exports hold), sharing the project's long texts. */
export function sharedProjectSnapshot(project: Project | null | undefined = state.project): Project {
  if (!project) throw new TypeError("There is no open project.");
  return copySharingMedia(serializedSnapshotView(project));
}

/**
 * The project file's text as pieces: JSON indented by two spaces, each long text a piece of its own,
 * so that no single string has to hold the whole file. Joined, the pieces are exactly
 * JSON.stringify(snapshot, null, 2).
 */
export function projectSnapshotPieces(project: Project | null | undefined = state.project, space = 2): string[] {
  if (!project) throw new TypeError("There is no open project.");
  const table = createMediaTable();
  const text = encodeProjectSnapshot(project, table, space);
  const pieces: string[] = [];
  let from = 0;
  for (const match of text.matchAll(TOKEN_IN_JSON)) {
    const entry = table.byToken.get(TOKEN_PREFIX + (match[1] as string));
    if (!entry) continue;
    pieces.push(text.slice(from, match.index), JSON.stringify(entry.value));
    from = match.index + match[0].length;
  }
  pieces.push(text.slice(from));
  return pieces.filter((piece) => piece !== "");
}

/** The tokens an entry uses, each once. */
export function snapshotTokens(text: string): Set<string> {
  const tokens = new Set<string>();
  if (!text.includes(ESCAPED_MARK)) return tokens;
  for (const match of text.matchAll(TOKEN_IN_JSON)) tokens.add(TOKEN_PREFIX + (match[1] as string));
  return tokens;
}

function retain(table: MediaTable, text: string): void {
  for (const token of snapshotTokens(text)) {
    const entry = table.byToken.get(token);
    if (entry) entry.refs += 1;
  }
}

function release(table: MediaTable, text: string): void {
  for (const token of snapshotTokens(text)) {
    const entry = table.byToken.get(token);
    if (!entry) continue;
    entry.refs -= 1;
    if (entry.refs <= 0) dropEntry(table, entry);
  }
}

// Texts keyed while making a snapshot that no entry kept.
function sweep(table: MediaTable): void {
  for (const entry of [...table.byToken.values()]) if (entry.refs <= 0) dropEntry(table, entry);
}

// ---------------------------------------------------------------------------------------------------
// The stacks and their table.

/** The two stacks, as the editor state holds them. */
export interface HistoryStacks {
  /** Undo entries, oldest first. */
  historyStack: string[];
  /** Redo entries, the next redo last. */
  futureStack: string[];
}

// What the table was last counted against. Code elsewhere may replace or empty the stacks directly (a
// new project, an import); the table is then recounted from the entries at the next operation.
interface Ledger {
  media: MediaTable;
  history: string[];
  historyLength: number;
  future: string[];
  futureLength: number;
}

const ledgers = new WeakMap<HistoryStacks, Ledger>();

function settle(stacks: HistoryStacks, media: MediaTable): Ledger {
  const ledger: Ledger = { media, history: stacks.historyStack, historyLength: stacks.historyStack.length, future: stacks.futureStack, futureLength: stacks.futureStack.length };
  ledgers.set(stacks, ledger);
  return ledger;
}

function ledgerOf(stacks: HistoryStacks): Ledger {
  const ledger = ledgers.get(stacks);
  const current =
    ledger &&
    ledger.history === stacks.historyStack &&
    ledger.historyLength === stacks.historyStack.length &&
    ledger.future === stacks.futureStack &&
    ledger.futureLength === stacks.futureStack.length;
  if (ledger && current) return ledger;
  const media = ledger?.media ?? createMediaTable();
  for (const entry of media.byToken.values()) entry.refs = 0;
  for (const text of stacks.historyStack) retain(media, text);
  for (const text of stacks.futureStack) retain(media, text);
  sweep(media);
  return settle(stacks, media);
}

/** The media table of these stacks. */
export function historyMediaTable(stacks: HistoryStacks = state): MediaTable {
  return ledgerOf(stacks).media;
}

/** The history entry text of a project; may fail like JSON.stringify (an unserialisable project). */
export function historySnapshotText(project: Project, stacks: HistoryStacks = state): string {
  const ledger = ledgerOf(stacks);
  try {
    return encodeProjectSnapshot(project, ledger.media);
  } catch (error) {
    sweep(ledger.media);
    throw error;
  }
}

function dropOldest(stacks: HistoryStacks, media: MediaTable): void {
  while (stacks.historyStack.length > HISTORY_LIMIT) release(media, stacks.historyStack.shift() as string);
}

function emptyFuture(stacks: HistoryStacks, media: MediaTable): void {
  for (const text of stacks.futureStack) release(media, text);
  stacks.futureStack.length = 0;
}

/**
 * Appends an entry unless it equals the newest, keeps at most HISTORY_LIMIT, and empties the redo stack
 * in every case. Completes with whether it appended.
 */
export function pushHistoryEntry(text: string, stacks: HistoryStacks = state): boolean {
  const { media } = ledgerOf(stacks);
  const appended = stacks.historyStack.at(-1) !== text;
  if (appended) {
    stacks.historyStack.push(text);
    retain(media, text);
    dropOldest(stacks, media);
  }
  emptyFuture(stacks, media);
  sweep(media);
  settle(stacks, media);
  return appended;
}

// Moves one step from `from` to `to`: the current project's text goes onto `to`, the newest entry of
// `from` comes back as a project.
function step(project: Project, stacks: HistoryStacks, direction: "undo" | "redo"): Project | null {
  const from = direction === "undo" ? stacks.historyStack : stacks.futureStack;
  const to = direction === "undo" ? stacks.futureStack : stacks.historyStack;
  if (from.length === 0) return null;
  const current = historySnapshotText(project, stacks);
  const { media } = ledgerOf(stacks);
  const target = from[from.length - 1] as string;
  let restored: Project;
  try {
    restored = decodeProjectSnapshot(target, media);
  } catch (error) {
    sweep(media);
    throw error;
  }
  to.push(current);
  retain(media, current);
  from.pop();
  release(media, target);
  if (direction === "redo") dropOldest(stacks, media);
  sweep(media);
  settle(stacks, media);
  return restored;
}

/** Undo as data: pushes the project's text for redo and returns the newest undo entry's project, or null when there is none. */
export function stepBack(project: Project, stacks: HistoryStacks = state): Project | null {
  return step(project, stacks, "undo");
}

/** Redo as data: pushes the project's text for undo and returns the newest redo entry's project, or null when there is none. */
export function stepForward(project: Project, stacks: HistoryStacks = state): Project | null {
  return step(project, stacks, "redo");
}

/** Empties both stacks and their table (a project was opened, imported or created). */
export function clearHistory(stacks: HistoryStacks = state): void {
  stacks.historyStack.length = 0;
  stacks.futureStack.length = 0;
  settle(stacks, createMediaTable());
}

/** The enabled state of the Undo and Redo buttons. */
export interface HistoryButtonStates {
  undoDisabled: boolean;
  redoDisabled: boolean;
}

export function historyButtonStates(stacks: HistoryStacks = state): HistoryButtonStates {
  return { undoDisabled: stacks.historyStack.length === 0, redoDisabled: stacks.futureStack.length === 0 };
}

/** What the history holds, in characters (a character of base64 or JSON text is one byte in memory). */
export interface HistoryMemory {
  /** Undo plus redo entries. */
  entries: number;
  /** The entries' texts together. */
  entryCharacters: number;
  /** Long texts in the table. */
  mediaTexts: number;
  /** Their characters, each text counted once. */
  mediaCharacters: number;
}

export function historyMemory(stacks: HistoryStacks = state): HistoryMemory {
  const { media } = ledgerOf(stacks);
  const texts = [...stacks.historyStack, ...stacks.futureStack];
  let mediaCharacters = 0;
  for (const entry of media.byToken.values()) mediaCharacters += entry.value.length;
  return { entries: texts.length, entryCharacters: texts.reduce((sum, text) => sum + text.length, 0), mediaTexts: media.byToken.size, mediaCharacters };
}
