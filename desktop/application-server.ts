// The application server on its remembered port: the port is kept in "loopback.json" so that the page keeps its
// origin, and with it its storage, from one run to the next.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import { createLocalServer, type LocalServerHandle } from "./local-server";

export const APPLICATION_FOLDER_NAME = "tovrin-graphics";
export const LOOPBACK_SETTINGS_FILE = "loopback.json";
export const SETTINGS_UNREADABLE_MESSAGE = "The local workspace settings could not be read. ";

/** The content of "loopback.json". */
export interface LoopbackSettings {
  /** The bound port, a whole number from 1024 to 65535. */
  port: number;
}

/** The per-user data folder: $XDG_CONFIG_HOME/tovrin-graphics, else ~/.config/tovrin-graphics. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const config = env.XDG_CONFIG_HOME;
  return join(config && isAbsolute(config) ? config : join(home, ".config"), APPLICATION_FOLDER_NAME);
}

function isUsablePort(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 1023 && value <= 65535;
}

/** The remembered port, 0 (any free port) when there is none; fails when the file exists but cannot be read. */
export async function readSavedPort(settingsFile: string): Promise<number> {
  let text: string;
  try {
    text = await readFile(settingsFile, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw unreadable(error);
  }
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch (error) {
    throw unreadable(error);
  }
  const port = typeof content === "object" && content !== null && "port" in content ? content.port : undefined;
  return isUsablePort(port) ? port : 0;
}

function unreadable(cause: unknown): Error {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new Error(SETTINGS_UNREADABLE_MESSAGE + reason, { cause });
}

export interface ApplicationServerOptions {
  /** Requests wait until this settles (the window's set-up). */
  holdRequestsUntil?: Promise<unknown>;
}

/**
 * Starts the server on the remembered port and writes the bound port back. A remembered port that is taken fails
 * start-up: moving to another port would move the page to another origin and lose its storage.
 */
export async function startApplicationServer(
  pageFolder: string,
  dataFolder: string,
  options: ApplicationServerOptions = {},
): Promise<LocalServerHandle> {
  const settingsFile = join(dataFolder, LOOPBACK_SETTINGS_FILE);
  const savedPort = await readSavedPort(settingsFile);
  const server = await createLocalServer(pageFolder, {
    host: "127.0.0.1",
    port: savedPort,
    ...(options.holdRequestsUntil ? { holdRequestsUntil: options.holdRequestsUntil } : {}),
  });
  try {
    await mkdir(dataFolder, { recursive: true, mode: 0o700 });
    const settings: LoopbackSettings = { port: server.port };
    await writeFile(settingsFile, JSON.stringify(settings), { encoding: "utf8", mode: 0o600 });
  } catch (error) {
    server.close().catch(() => undefined);
    throw error;
  }
  return server;
}
