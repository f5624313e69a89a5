// Native dialogs and the system browser, through Debian's zenity and xdg-open. Every value goes to them as one
// argument of its own; no shell ever sees it.
import { spawn } from "node:child_process";
import { statSync } from "node:fs";
import { homedir } from "node:os";
import { basename, join } from "node:path";

export const SAVE_DIALOG_TITLE = "Save from Tovrin Graphics";

/** True when a graphical session is there to show a window in. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

interface Outcome {
  code: number | null;
  stdout: string;
}

// Running children, so that quitting closes dialogs still open; once quitting, no new dialog opens.
const openDialogs = new Set<ReturnType<typeof spawn>>();
let dialogsClosed = false;

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    if (dialogsClosed) {
      reject(new Error("Tovrin Graphics is quitting."));
      return;
    }
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "ignore"], env });
    openDialogs.add(child);
    let stdout = "";
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => (stdout += chunk));
    child.once("error", (error) => {
      openDialogs.delete(child);
      reject(error);
    });
    child.once("close", (code) => {
      openDialogs.delete(child);
      resolve({ code, stdout });
    });
  });
}

/** Closes the dialogs that are still open (the application is quitting). */
export function closeOpenDialogs(): void {
  dialogsClosed = true;
  for (const child of openDialogs) child.kill("SIGTERM");
  openDialogs.clear();
}

/** The folder the save dialog starts in: the user's Downloads folder when there is one, else the home folder. */
export function defaultSaveFolder(home: string = homedir()): string {
  const downloads = join(home, "Downloads");
  try {
    if (statSync(downloads).isDirectory()) return downloads;
  } catch {
    // no Downloads folder
  }
  return home;
}

/**
 * Asks where to save a download; completes with the chosen path, or null when the user cancels. Fails when no
 * dialog could be shown.
 */
export async function showSaveDialog(suggestedName: string, env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const name = basename(suggestedName) || "download";
  const args = [
    "--file-selection",
    "--save",
    "--confirm-overwrite",
    `--title=${SAVE_DIALOG_TITLE}`,
    `--filename=${join(defaultSaveFolder(env.HOME || homedir()), name)}`,
  ];
  let outcome: Outcome;
  try {
    outcome = await run("zenity", args, env);
  } catch (error) {
    throw new Error(`The save dialog could not be shown: ${(error as Error).message}`, { cause: error });
  }
  if (outcome.code === 1) return null;
  if (outcome.code !== 0) throw new Error(`The save dialog could not be shown (zenity ended with code ${outcome.code}).`);
  const chosen = outcome.stdout.replace(/\r?\n$/, "");
  return chosen === "" ? null : chosen;
}

/** A native error box; without a display, or when it cannot be shown, the message goes to standard error. */
export async function showErrorBox(title: string, message: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (hasDisplay(env)) {
    try {
      const outcome = await run("zenity", ["--error", "--no-markup", `--title=${title}`, `--text=${message}`], env);
      if (outcome.code === 0) return;
    } catch {
      // no zenity: fall through to standard error
    }
  }
  process.stderr.write(`${title}\n${message}\n`);
}

/** Hands an address to the system browser without waiting for it. */
export function openInSystemBrowser(url: string, env: NodeJS.ProcessEnv = process.env): void {
  try {
    const child = spawn("xdg-open", [url], { stdio: "ignore", detached: true, env });
    child.on("error", (error) => process.stderr.write(`Tovrin Graphics could not open ${url}: ${error.message}\n`));
    child.unref();
  } catch (error) {
    process.stderr.write(`Tovrin Graphics could not open ${url}: ${(error as Error).message}\n`);
  }
}
