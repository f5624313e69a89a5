// The recovery store: one copy of the open project in the page's own indexed database, written 700 ms
// after the last change and after every save, read once at start-up. Best-effort: failures are
// swallowed. The desktop shell keeps the page on one origin across runs so that the copy survives.
import { RECOVERY_DB_NAME, RECOVERY_KEY, RECOVERY_STORE_NAME } from "../constants";
import { state } from "../editor-state";
import { clearHistory, copySharingMedia, sharedProjectSnapshot } from "../history";
import { normalizeLoadedProject, type LoadedEditorFields } from "../normalize";
import { defaultDataFromProject } from "../data-fields";
import { makeDefaultProject, PROJECT_FORMAT, type Project } from "../project";
import { setLayerSelection } from "../selection";
import { isRecord, readNumberOr } from "../values";
import { freshSaveState, markSaved } from "./dirty";

export const RECOVERY_DB_VERSION = 1;
/**
 * Where a recovered record that could not be restored is kept, so that the next recovery write, which
 * replaces "active-project", does not destroy the only copy of that work.
 */
export const RECOVERY_UNREADABLE_KEY = "active-project-unreadable";

/** The stored value. */
export interface RecoveryRecord {
  /** The serialized project snapshot: main composition at the top level, active tab in `compositionEditor`. */
  project: Project;
  /** When it was written, in milliseconds since the Unix epoch; nothing reads it. */
  savedAt: number;
}

// Whether the last attempt to open the store succeeded; undefined before the first attempt.
let storeOpened: boolean | undefined;

/** True once an attempt to open the store has failed (no indexed database, or opening failed) and none has succeeded since. */
export function recoveryStoreUnavailable(): boolean {
  return storeOpened === false;
}

/** Opens the database, creating its one object store (no key path) when the database is created. */
export async function openRecoveryDb(): Promise<IDBDatabase> {
  try {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(RECOVERY_DB_NAME, RECOVERY_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(RECOVERY_STORE_NAME)) db.createObjectStore(RECOVERY_STORE_NAME);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("The recovery store could not be opened."));
      request.onblocked = () => reject(new Error("The recovery store is blocked by another page."));
    });
    storeOpened = true;
    return db;
  } catch (error) {
    storeOpened = false;
    throw error;
  }
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("The recovery write failed."));
    transaction.onabort = () => reject(transaction.error ?? new Error("The recovery write was aborted."));
  });
}

async function putRecord(key: string, takeRecord: () => RecoveryRecord): Promise<void> {
  let db: IDBDatabase | undefined;
  try {
    db = await openRecoveryDb();
    // The snapshot is taken now that the database is open, and the put follows in the same turn: of
    // overlapping writes, the one that snapshots last also commits last.
    const record = takeRecord();
    const transaction = db.transaction(RECOVERY_STORE_NAME, "readwrite");
    transaction.objectStore(RECOVERY_STORE_NAME).put(record, key);
    await transactionDone(transaction);
  } finally {
    db?.close();
  }
}

/** Writes the open project under "active-project"; completes when written or failed, never fails. */
export async function persistRecovery(): Promise<void> {
  if (!state.project) return;
  try {
    await putRecord(RECOVERY_KEY, () => ({ project: sharedProjectSnapshot(), savedAt: Date.now() }));
  } catch {
    // Best-effort: the next change schedules another attempt.
  }
}

async function getRecord(key: string): Promise<unknown> {
  const db = await openRecoveryDb();
  try {
    const transaction = db.transaction(RECOVERY_STORE_NAME, "readonly");
    const request = transaction.objectStore(RECOVERY_STORE_NAME).get(key);
    return await new Promise<unknown>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("The recovery record could not be read."));
    });
  } finally {
    db.close();
  }
}

/** The stored record, nothing when none is stored, null when anything fails. Never fails. */
export async function loadRecovery(): Promise<RecoveryRecord | undefined | null> {
  try {
    return (await getRecord(RECOVERY_KEY)) as RecoveryRecord | undefined;
  } catch {
    return null;
  }
}

/** The record kept under RECOVERY_UNREADABLE_KEY, nothing when none, null when the read fails. */
export async function loadUnreadableRecovery(): Promise<RecoveryRecord | undefined | null> {
  try {
    return (await getRecord(RECOVERY_UNREADABLE_KEY)) as RecoveryRecord | undefined;
  } catch {
    return null;
  }
}

/** Keeps a recovered project that could not be restored under RECOVERY_UNREADABLE_KEY. Never fails. */
export async function keepUnreadableRecovery(project: unknown): Promise<void> {
  try {
    await putRecord(RECOVERY_UNREADABLE_KEY, () => ({ project: project as Project, savedAt: Date.now() }));
  } catch {
    // Nothing more can be done for it.
  }
}

/**
 * The start-up restore path for a recovered project that carries the format tag: it becomes the open
 * project with its top-most top-level layer selected, no preview data, normalised, the playhead at the
 * end of its IN action (0 without one), no history and no file, and the save state "Recovered
 * locally". Completes with true. When the project cannot be restored (anything throws), the open
 * project and the editor state are left as they were, the record is kept under
 * RECOVERY_UNREADABLE_KEY, and it completes with false: start-up then opens the default project.
 */
export function restoreRecoveredProject(project: unknown): boolean {
  if (!isRecord(project) || project.format !== PROJECT_FORMAT) return false;
  let candidate: Project;
  let fields: LoadedEditorFields;
  try {
    // A copy, so that a restore that fails half-way leaves the stored record whole for the backup.
    candidate = copySharingMedia(project) as unknown as Project;
    const layers = Array.isArray(candidate.layers) ? candidate.layers : [];
    const top: unknown = layers[layers.length - 1];
    fields = { selectedLayerId: isRecord(top) && typeof top.id === "string" ? top.id : null, previewData: {}, currentFrame: state.currentFrame };
    normalizeLoadedProject(candidate, fields);
    fields.currentFrame = readNumberOr(candidate.actions?.in?.end, 0);
  } catch {
    void keepUnreadableRecovery(project);
    return false;
  }
  state.project = candidate;
  state.fileHandle = null;
  state.previewData = fields.previewData;
  state.currentFrame = fields.currentFrame;
  setLayerSelection(fields.selectedLayerId === null ? [] : [fields.selectedLayerId]);
  clearHistory();
  markSaved("Recovered locally");
  return true;
}

// The frame at page load shows the playhead here.
const DEFAULT_PROJECT_FRAME = 20;

/** Start-up without a recovered project: the default project, the layer "name" selected, the field defaults as preview data, nothing to undo. */
export function openDefaultProject(): void {
  const project = makeDefaultProject();
  state.project = project;
  state.fileHandle = null;
  state.previewData = defaultDataFromProject(project);
  state.currentFrame = DEFAULT_PROJECT_FRAME;
  state.selectedLayerId = "name";
  state.selectedLayerIds.clear();
  state.layerSelectionAnchorId = null;
  state.selectedKeyframe = null;
  clearHistory();
  // Also clears a "Recovered locally" left by a recovered project that could not be drawn.
  markSaved(freshSaveState());
}
