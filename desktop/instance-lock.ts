// The single-instance lock: a unix socket in the per-user data folder (mode 0700). The process that binds it is the
// running instance; a later launch connects, asks it to show its window and quits.
import { lstat, mkdir, unlink } from "node:fs/promises";
import { createConnection, createServer, type Server } from "node:net";
import { join } from "node:path";

export const INSTANCE_SOCKET_FILE = "instance.sock";
const REQUEST = "focus\n";
const ANSWER_TIMEOUT_MS = 5000;

export interface InstanceLock {
  /** Gives the lock up (the application is quitting). */
  release(): Promise<void>;
}

export type LockOutcome =
  | { type: "primary"; lock: InstanceLock }
  /** Another instance holds the lock; `answer` is what it replied (empty when it did not). */
  | { type: "secondary"; answer: string };

function listen(path: string, onSecondLaunch: () => string): Promise<Server> {
  const server = createServer((socket) => {
    socket.setEncoding("utf8");
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy());
    let received = "";
    socket.on("data", (chunk: string) => {
      received += chunk;
      if (received.length > 64) socket.destroy();
      else if (received === REQUEST) socket.end(`ok ${onSecondLaunch()}\n`);
    });
    socket.on("error", () => socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen({ path, readableAll: false, writableAll: false }, () => {
      server.off("error", reject);
      server.on("error", () => undefined);
      resolve(server);
    });
  });
}

function askRunningInstance(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = createConnection({ path });
    let answer = "";
    let connected = false;
    socket.setEncoding("utf8");
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => {
      socket.destroy();
      resolve(answer.trim());
    });
    socket.on("connect", () => {
      connected = true;
      socket.write(REQUEST);
    });
    socket.on("data", (chunk: string) => (answer += chunk));
    socket.on("close", () => resolve(answer.trim()));
    socket.on("error", (error) => {
      if (connected) resolve(answer.trim());
      else reject(error);
    });
  });
}

async function inodeOf(path: string): Promise<number | null> {
  try {
    return (await lstat(path)).ino;
  } catch {
    return null;
  }
}

/**
 * Takes the lock, or hands this launch to the running instance. A socket file left by an instance that died is
 * removed, but only while it is still the same file, so two launches racing over it cannot both win.
 */
export async function requestSingleInstanceLock(dataFolder: string, onSecondLaunch: () => string): Promise<LockOutcome> {
  await mkdir(dataFolder, { recursive: true, mode: 0o700 });
  const path = join(dataFolder, INSTANCE_SOCKET_FILE);
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const server = await listen(path, onSecondLaunch);
      const owned = await inodeOf(path);
      return {
        type: "primary",
        lock: {
          release: () =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              inodeOf(path).then((current) => (current !== null && current === owned ? unlink(path) : undefined)).catch(() => undefined);
            }),
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
    const stale = await inodeOf(path);
    if (stale === null) continue;
    try {
      return { type: "secondary", answer: await askRunningInstance(path) };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== "ECONNREFUSED" && code !== "ENOENT") throw error;
      if ((await inodeOf(path)) === stale) await unlink(path).catch(() => undefined);
    }
  }
  throw new Error("Tovrin Graphics could not take its single-instance lock.");
}
