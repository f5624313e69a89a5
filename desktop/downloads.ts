// Save prompts for downloads. Chromium writes a download's bytes at once into a private folder (the page revokes
// its blob address two seconds after it starts the download); the user's answer then moves the file to the chosen
// path or deletes it.
import { copyFile, mkdtemp, rename, rm, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";

export const SAVE_FAILED_TITLE = "Tovrin Graphics could not save the file";

/** A private folder (mode 0700) for downloads waiting for their save prompt. */
export function createDownloadFolder(parent: string = tmpdir()): Promise<string> {
  return mkdtemp(join(parent, "tovrin-graphics-downloads-"));
}

export async function removeQuietly(path: string): Promise<void> {
  await rm(path, { force: true, recursive: true }).catch(() => undefined);
}

/**
 * Moves a finished download to the chosen path. Across file systems the bytes are copied to a sibling first and
 * renamed over the target, so a failed copy never leaves a half-written file in the user's place.
 */
export async function moveDownload(downloadedFile: string, chosenPath: string): Promise<void> {
  try {
    await rename(downloadedFile, chosenPath);
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
  }
  const partial = join(dirname(chosenPath), `.${basename(chosenPath)}.tovrin-partial`);
  try {
    await copyFile(downloadedFile, partial);
    await rename(partial, chosenPath);
  } catch (error) {
    await unlink(partial).catch(() => undefined);
    throw error;
  }
  await unlink(downloadedFile).catch(() => undefined);
}

/** The error box text for a save that failed after the user chose where. */
export function saveFailureMessage(chosenPath: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `The file could not be saved to ${chosenPath}.\n${reason}`;
}

export interface DownloadPrompt {
  /** The download's suggested file name. */
  suggestedName: string;
  /** Completes with the downloaded file's path once Chromium has written it all; fails when it did not finish. */
  finished: Promise<string>;
  /** Asks Chromium to stop a download still under way. */
  cancel(): void;
}

export interface SavePromptServices {
  /** The native save dialog: the chosen path, or null when cancelled. */
  askForPath(suggestedName: string): Promise<string | null>;
  /** The native error box. */
  showError(title: string, message: string): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Runs save prompts one at a time, like a modal dialog: each asks for a path, then moves the finished download
 * there, or cancels and deletes it. The page has already announced the download, so a save that fails after the
 * user chose a path is reported in an error box.
 */
export function createSavePromptQueue(services: SavePromptServices): (prompt: DownloadPrompt) => Promise<void> {
  let queue: Promise<void> = Promise.resolve();
  const discard = async (prompt: DownloadPrompt): Promise<void> => {
    prompt.cancel();
    const file = await prompt.finished.catch(() => null);
    if (file) await removeQuietly(file);
  };
  const handle = async (prompt: DownloadPrompt): Promise<void> => {
    let chosen: string | null;
    try {
      chosen = await services.askForPath(prompt.suggestedName);
    } catch (error) {
      await discard(prompt);
      await services.showError(SAVE_FAILED_TITLE, messageOf(error));
      return;
    }
    if (chosen === null) {
      await discard(prompt);
      return;
    }
    let file: string | null = null;
    try {
      file = await prompt.finished;
      await moveDownload(file, chosen);
    } catch (error) {
      if (file) await removeQuietly(file);
      await services.showError(SAVE_FAILED_TITLE, saveFailureMessage(chosen, error));
    }
  };
  return (prompt) => {
    const next = queue.then(() => handle(prompt));
    queue = next.catch(() => undefined);
    return next;
  };
}
