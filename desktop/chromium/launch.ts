// Starts the system Chromium as the application window, controlled over its debugging pipe (never a TCP port,
// which any local process could take over).
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { CdpConnection } from "./cdp";

const CHROMIUM_NAMES = ["chromium", "chromium-browser"];
const STDERR_TAIL = 4000;

export const MISSING_CHROMIUM_MESSAGE =
  "Chromium was not found. Install Debian's chromium package (sudo apt-get install chromium) or set TOVRIN_CHROMIUM to the browser's path.";

/** TOVRIN_CHROMIUM when set, else chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.TOVRIN_CHROMIUM
    ? [env.TOVRIN_CHROMIUM]
    : (env.PATH ?? "")
        .split(delimiter)
        .filter(Boolean)
        .flatMap((folder) => CHROMIUM_NAMES.map((name) => join(folder, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export interface ChromiumWindowOptions {
  /** The address the application window opens. */
  appUrl: string;
  /** Chromium's own profile folder (inside the per-user data folder). */
  profileFolder: string;
  /** X11 window class, so that desktops match the window to the application. */
  windowClass: string;
  /** Chromium's sandbox cannot run as root; only then is it turned off. */
  runningAsRoot: boolean;
  /** Extra switches (test-only fake media devices in diagnostics mode). */
  extraArguments?: readonly string[];
}

/** The command line of the application window. */
export function chromiumArguments(options: ChromiumWindowOptions): string[] {
  return [
    `--app=${options.appUrl}`,
    `--user-data-dir=${options.profileFolder}`,
    "--remote-debugging-pipe",
    `--class=${options.windowClass}`,
    "--window-size=1600,1000",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--hide-crash-restore-bubble",
    "--password-store=basic",
    "--ozone-platform-hint=auto",
    "--autoplay-policy=no-user-gesture-required",
    ...(options.runningAsRoot ? ["--no-sandbox"] : []),
    ...(options.extraArguments ?? []),
  ];
}

export interface ChromiumProcess {
  connection: CdpConnection;
  /** Completes with the exit code (null when ended by a signal) once Chromium has exited. */
  exited: Promise<number | null>;
  /** Ends the process at once (used only when it does not close when asked). */
  kill(): void;
  /** The last lines Chromium wrote to its error output, for start-up failures. */
  errorOutput(): string;
}

/** Starts Chromium; completes once the process runs, fails when it cannot be started. */
export function launchChromium(executable: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<ChromiumProcess> {
  // Its own process group: Ctrl+C in a terminal reaches the main process, which closes Chromium properly.
  const child: ChildProcess = spawn(executable, args, { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"], env, detached: true });
  let tail = "";
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    tail = (tail + chunk).slice(-STDERR_TAIL);
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    child.once("error", (error) => reject(new Error(`Chromium could not be started (${executable}): ${error.message}`, { cause: error })));
    child.once("spawn", () => {
      const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
      exited.then(() => connection.close());
      resolve({
        connection,
        exited,
        kill: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
        },
        errorOutput: () => tail.trim(),
      });
    });
  });
}
