// The main process: one instance, the application server on its remembered port, the one editor window over the
// system Chromium, permissions, save prompts for downloads, external links and the page bridge.
import type { Server } from "node:net";
import { join } from "node:path";
import { version as packageVersion } from "../package.json";
import { startApplicationServer, userDataFolder } from "./application-server";
import type { CdpConnection } from "./chromium/cdp";
import { chromiumArguments, findChromium, launchChromium, MISSING_CHROMIUM_MESSAGE, type ChromiumProcess } from "./chromium/launch";
import { configureDownloads, configurePermissions } from "./chromium/session";
import { attachApplicationWindow, type ApplicationWindow } from "./chromium/window";
import { createDownloadFolder, createSavePromptQueue, removeQuietly } from "./downloads";
import { requestSingleInstanceLock, type InstanceLock, type LockOutcome } from "./instance-lock";
import type { LocalServerHandle } from "./local-server";
import { closeOpenDialogs, hasDisplay, openInSystemBrowser, showErrorBox, showSaveDialog } from "./native";
import { APP_VERSION_ARGUMENT, bridgeScript } from "./preload";
import { startTestControl, TEST_CONTROL_VARIABLE, TEST_FAKE_MEDIA_VARIABLE } from "./test-control";
import { isApplicationUrl as urlIsApplication, isExternalHttpUrl as urlIsExternalHttp } from "./urls";

/** The application id: the build's reverse-domain prefix followed by ".tovringraphics". */
export const APP_ID = `${__TOVRIN_REVERSE_DOMAIN_PREFIX__}.tovringraphics`;
/** The application version handed to the page bridge. */
export const APP_VERSION: string = typeof packageVersion === "string" && packageVersion ? packageVersion : "unknown";
export const START_FAILURE_TITLE = "Tovrin Graphics could not start";
export const DIAGNOSTICS_VARIABLE = "TOVRIN_DESKTOP_DIAGNOSTICS";
/** Chromium's own profile, inside the per-user data folder. */
export const CHROMIUM_PROFILE_FOLDER = "chromium";

const WINDOW_BACKGROUND = { r: 0x15, g: 0x15, b: 0x1a };
const FIRST_LOAD_TIMEOUT_MS = 60_000;
const CHROMIUM_CLOSE_TIMEOUT_MS = 5000;

/** The running application server, absent until it listens. */
let applicationServer: LocalServerHandle | undefined;
/** The one editor window, absent before it opens and after it closed. */
let mainWindow: ApplicationWindow | undefined;
/** True once permissions and downloads are set up (once per process). */
let desktopSessionConfigured = false;
/** The Chromium process that shows the window. */
let chromium: ChromiumProcess | undefined;
let instanceLock: InstanceLock | undefined;
/** Private folder of downloads waiting for their save prompt. */
let downloadFolder: string | undefined;
let testControl: Server | undefined;
let quitting = false;

/** True when the text is an address of the application's own origin. */
export function isApplicationUrl(text: string): boolean {
  return urlIsApplication(text, applicationServer?.origin);
}

/** True when the text is an http or https address outside the application. */
export function isExternalHttpUrl(text: string): boolean {
  return urlIsExternalHttp(text, applicationServer?.origin);
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : String(error));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Quits: closes the server (not waited for), the dialogs and Chromium, and gives up the lock. */
export async function quitApplication(code: number): Promise<void> {
  if (quitting) return;
  quitting = true;
  applicationServer?.close().catch(() => undefined);
  closeOpenDialogs();
  testControl?.close();
  if (chromium) {
    chromium.connection.send("Browser.close").catch(() => undefined);
    await Promise.race([chromium.exited, delay(CHROMIUM_CLOSE_TIMEOUT_MS)]);
    chromium.kill();
  }
  if (downloadFolder) await removeQuietly(downloadFolder);
  await instanceLock?.release().catch(() => undefined);
  process.exit(code);
}

/** Permissions and downloads of the window's session, set up once per process. */
export async function configureDesktopSession(connection: CdpConnection, applicationOrigin: string, env: NodeJS.ProcessEnv): Promise<void> {
  if (desktopSessionConfigured) return;
  await configurePermissions(connection, applicationOrigin);
  downloadFolder = await createDownloadFolder();
  const savePrompt = createSavePromptQueue({
    askForPath: (name) => showSaveDialog(name, env),
    showError: (title, message) => showErrorBox(title, message, env),
  });
  await configureDownloads(connection, downloadFolder, (prompt) => {
    savePrompt(prompt).catch(() => undefined);
  });
  desktopSessionConfigured = true;
}

function testFlags(env: NodeJS.ProcessEnv): string[] {
  return env[DIAGNOSTICS_VARIABLE] === "1" && env[TEST_FAKE_MEDIA_VARIABLE] === "1" ? ["--use-fake-device-for-media-stream"] : [];
}

/**
 * Opens the window, then loads the server's origin and waits for the load. The server holds its answers until
 * `openServer` is called, so the bridge, the guard and the permissions are in place before the page's first byte.
 */
export async function createMainWindow(dataFolder: string, env: NodeJS.ProcessEnv, openServer: () => void): Promise<void> {
  const server = applicationServer;
  if (!server) throw new Error("The application server is not running.");
  const executable = findChromium(env);
  if (!executable) throw new Error(MISSING_CHROMIUM_MESSAGE);
  const args = chromiumArguments({
    appUrl: `${server.origin}/`,
    profileFolder: join(dataFolder, CHROMIUM_PROFILE_FOLDER),
    windowClass: APP_ID,
    runningAsRoot: process.getuid?.() === 0,
    extraArguments: testFlags(env),
  });
  const browser = await launchChromium(executable, args, env);
  chromium = browser;
  let started = false;
  try {
    await configureDesktopSession(browser.connection, server.origin, env);
    const window = await attachApplicationWindow(browser.connection, {
      applicationOrigin: server.origin,
      bridgeSource: bridgeScript([`${APP_VERSION_ARGUMENT}${APP_VERSION}`], process.platform, server.origin),
      backgroundColor: WINDOW_BACKGROUND,
      onExternalUrl: (url) => openInSystemBrowser(url, env),
      onClosed: (reason) => {
        mainWindow = undefined;
        // All windows closed: the application quits. Chromium ending during start-up is a failure, reported below.
        if (started || reason === "closed") void quitApplication(0);
      },
    });
    mainWindow = window;
    const control = env[DIAGNOSTICS_VARIABLE] === "1" ? env[TEST_CONTROL_VARIABLE] : undefined;
    if (control) {
      testControl = await startTestControl(control, {
        send: (scope, method, params) =>
          scope === "browser" ? browser.connection.send(method, params) : browser.connection.send(method, params, window.sessionId),
      });
    }
    // Chromium asked for the page as it opened, before any of the set-up above; loading it again now replaces that
    // request (still held by the server, so nothing of it has run) with one that the set-up applies to.
    const loading = window.load(`${server.origin}/`);
    openServer();
    await withTimeout(
      Promise.all([loading, window.firstLoad]),
      FIRST_LOAD_TIMEOUT_MS,
      "The editor window did not finish loading.",
    );
    started = true;
  } catch (error) {
    const exited = await Promise.race([browser.exited.then(() => true), delay(200).then(() => false)]);
    if (!exited) throw error;
    const detail = browser.errorOutput().split("\n").slice(-8).join("\n");
    throw new Error(`Chromium ended before the editor window had opened.${detail ? `\n\n${detail}` : ""}`, { cause: error });
  }
  if (env[DIAGNOSTICS_VARIABLE] === "1") process.stdout.write(`TOVRIN_DESKTOP_READY ${server.origin}\n`);
  if (!mainWindow) void quitApplication(0);
}

/** A second launch: restore, raise and focus the window; without a window nothing happens. */
function onSecondLaunch(): string {
  mainWindow?.focus().catch(() => undefined);
  return applicationServer?.origin ?? "";
}

async function failStart(error: unknown, env: NodeJS.ProcessEnv): Promise<void> {
  // The user closed the window while it was loading: that is quitting, not a failure.
  if (quitting) return;
  await showErrorBox(START_FAILURE_TITLE, messageOf(error), env);
  await quitApplication(1);
}

function quitOnSignals(): void {
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void quitApplication(0));
}

/** Start-up, in order: the lock, the server on its remembered port, then the window (or, without a display, the address). */
export async function runDesktopApplication(pageFolder: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const dataFolder = userDataFolder(env);
  const display = hasDisplay(env);
  let outcome: LockOutcome;
  try {
    outcome = await requestSingleInstanceLock(dataFolder, onSecondLaunch);
  } catch (error) {
    await failStart(error, env);
    return;
  }
  if (outcome.type === "secondary") {
    if (!display && outcome.answer.startsWith("ok http")) {
      process.stdout.write(`Tovrin Graphics is already running at ${outcome.answer.slice(3)}/\n`);
    }
    process.exit(0);
  }
  instanceLock = outcome.lock;
  quitOnSignals();
  let openServer: () => void = () => undefined;
  const serverHeld = new Promise<void>((resolve) => (openServer = resolve));
  try {
    applicationServer = await startApplicationServer(pageFolder, dataFolder, display ? { holdRequestsUntil: serverHeld } : {});
    if (!display) {
      process.stdout.write(
        "No display is available (neither DISPLAY nor WAYLAND_DISPLAY is set), so Tovrin Graphics cannot open its window.\n" +
          `The editor is served at ${applicationServer.origin}/ instead: open that address in a browser. Press Ctrl+C to stop.\n`,
      );
      return;
    }
    await createMainWindow(dataFolder, env, openServer);
  } catch (error) {
    openServer();
    await failStart(error, env);
  }
}
