// Save prompts for downloads: the queue that asks, moves or deletes, and reports a failed save.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSavePromptQueue, moveDownload, SAVE_FAILED_TITLE, type DownloadPrompt } from "../../desktop/downloads";

let folder: string;
/**
 * Holds the private copies. Chosen paths lie outside it, so a test can tell a moved file from one
 * left behind.
 */
let downloads: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tg-downloads-"));
  downloads = join(folder, "private");
  mkdirSync(downloads);
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Records what the queue asked, and which errors it showed, next to the function that runs a
 * prompt.
 */
interface Harness {
  asked: string[];
  errors: Array<[string, string]>;
  cancelled: string[];
  run(prompt: DownloadPrompt): Promise<void>;
}

/**
 * Builds a queue whose dialog is answered from a list, one entry for each prompt in turn. A text
 * is the chosen path, null is a cancelled dialog and an Error is a dialog that could not be shown.
 * Once the list is used up, further prompts count as cancelled.
 */
function harness(answers: Array<string | null | Error>): Harness {
  const result: Harness = {
    asked: [],
    errors: [],
    cancelled: [],
    run: createSavePromptQueue({
      askForPath: async (name) => {
        result.asked.push(name);
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer ?? null;
      },
      showError: async (title, message) => {
        result.errors.push([title, message]);
      },
    }),
  };
  return result;
}

/**
 * The download is already complete when its prompt is queued. The stored name differs from the
 * suggested one, so a mix-up between the two would show in the names asked.
 */
function finishedDownload(name: string, bytes: Buffer): { prompt: DownloadPrompt; file: string } {
  const file = join(downloads, `guid-${name}`);
  writeFileSync(file, bytes);
  return { file, prompt: { suggestedName: name, finished: Promise.resolve(file), cancel: () => undefined } };
}

/**
 * 7 is odd, so the pattern runs through all 256 byte values before it repeats; index 37, for
 * example, gives 259 & 255 = 3. Treating the bytes as text or cutting them short would therefore
 * change the result.
 */
const BYTES = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) & 255));

describe("the save prompt queue", () => {
  test("a chosen path receives the downloaded bytes and the private copy goes", async () => {
    const chosen = join(folder, "Lower third.zip");
    const queue = harness([chosen]);
    const { prompt, file } = finishedDownload("Lower third.zip", BYTES);
    await queue.run(prompt);
    expect(queue.asked).toEqual(["Lower third.zip"]);
    expect(readFileSync(chosen).equals(BYTES)).toBe(true);
    expect(existsSync(file)).toBe(false);
    expect(queue.errors).toEqual([]);
  });

  test("cancelling cancels the download and deletes what was written", async () => {
    const queue = harness([null]);
    const { prompt, file } = finishedDownload("Bug.zip", BYTES);
    const cancelled: string[] = [];
    // The file is complete by now, so calling cancel alone would leave it on disk; the queue has
    // to delete it as well.
    await queue.run({ ...prompt, cancel: () => cancelled.push("cancel") });
    expect(cancelled).toEqual(["cancel"]);
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(folder)).toEqual(["private"]);
    expect(queue.errors).toEqual([]);
  });

  test("a save that fails after the user chose a path shows an error box with the reason", async () => {
    // The parent folder does not exist, so the move fails with ENOENT after the path was chosen.
    const chosen = join(folder, "no-such-folder", "Card.zip");
    const queue = harness([chosen]);
    const { prompt, file } = finishedDownload("Card.zip", BYTES);
    await queue.run(prompt);
    expect(queue.errors).toHaveLength(1);
    const [title, message] = queue.errors[0]!;
    expect(title).toBe(SAVE_FAILED_TITLE);
    // The path is escaped because characters such as the dot have a meaning in a regular
    // expression. The message names the path first and gives the system's reason on the next line.
    expect(message).toMatch(new RegExp(`^The file could not be saved to ${chosen.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\.\\n.*ENOENT`));
    expect(existsSync(file)).toBe(false);
  });

  test("a download that does not finish after the user chose a path is reported too", async () => {
    const chosen = join(folder, "Clip.zip");
    const queue = harness([chosen]);
    const finished = Promise.reject(new Error("The download did not finish."));
    // The queue looks at this promise only after the dialog is answered. Without a handler
    // attached at once, Node could report an unhandled rejection before then. The queue still sees
    // the rejection, as catch returns a new promise.
    finished.catch(() => undefined);
    await queue.run({ suggestedName: "Clip.zip", finished, cancel: () => undefined });
    expect(queue.errors).toEqual([[SAVE_FAILED_TITLE, `The file could not be saved to ${chosen}.\nThe download did not finish.`]]);
    expect(existsSync(chosen)).toBe(false);
  });

  test("when no dialog can be shown the download is deleted and the reason shown", async () => {
    const queue = harness([new Error("The save dialog could not be shown: spawn zenity ENOENT")]);
    const { prompt, file } = finishedDownload("Title.zip", BYTES);
    await queue.run(prompt);
    expect(existsSync(file)).toBe(false);
    // No path was chosen, so the message is the dialog's own error without the line that names a
    // destination.
    expect(queue.errors).toEqual([[SAVE_FAILED_TITLE, "The save dialog could not be shown: spawn zenity ENOENT"]]);
  });

  test("prompts come one at a time, in the order of the downloads", async () => {
    const first = join(folder, "one.zip");
    const second = join(folder, "two.zip");
    // Receives the resolve function of the first dialog, which keeps that dialog open until the
    // test answers it.
    let answerFirst: (path: string) => void = () => undefined;
    const asked: string[] = [];
    const run = createSavePromptQueue({
      askForPath: (name) => {
        asked.push(name);
        return name === "one.zip" ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(second);
      },
      showError: async () => undefined,
    });
    const one = run(finishedDownload("one.zip", BYTES).prompt);
    const two = run(finishedDownload("two.zip", BYTES).prompt);
    // Both downloads are finished, so only the open first dialog can hold back the second. The
    // pause gives a wrongly early second prompt time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual(["one.zip"]);
    answerFirst(first);
    await Promise.all([one, two]);
    expect(asked).toEqual(["one.zip", "two.zip"]);
    expect([existsSync(first), existsSync(second)]).toEqual([true, true]);
  });
});

describe("moving a download into place", () => {
  test("an existing file at the chosen path is replaced", async () => {
    const chosen = join(folder, "project.tgproject");
    writeFileSync(chosen, "old");
    const { file } = finishedDownload("project.tgproject", BYTES);
    await moveDownload(file, chosen);
    expect(readFileSync(chosen).equals(BYTES)).toBe(true);
  });

  const shm = "/dev/shm";
  // A rename cannot cross file systems, so the copying path is reached only when the two folders
  // have different device numbers. The existence check comes first because statSync throws on a
  // missing path; where the devices are the same the test is skipped.
  const crossDevice = existsSync(shm) && statSync(shm).dev !== statSync(tmpdir()).dev;
  test.skipIf(!crossDevice)("across file systems the bytes are copied whole and nothing partial is left", async () => {
    // This folder lies outside the one removed after each test, hence its own clean-up in the
    // finally block.
    const target = mkdtempSync(join(shm, "tg-move-"));
    try {
      const chosen = join(target, "graphic.zip");
      const { file } = finishedDownload("graphic.zip", BYTES);
      await moveDownload(file, chosen);
      expect(readFileSync(chosen).equals(BYTES)).toBe(true);
      // The final name stands alone: no temporary file remains beside it.
      expect(readdirSync(target)).toEqual(["graphic.zip"]);
      expect(existsSync(file)).toBe(false);
    } finally {
      rmSync(target, { recursive: true, force: true });
    }
  });
});
