// The single-instance lock over a unix socket in the data folder.
import { afterEach, beforeEach, expect, test } from "vitest";
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { INSTANCE_SOCKET_FILE, requestSingleInstanceLock, type InstanceLock } from "../../desktop/instance-lock";

let folder: string;
let data: string;
/**
 * Locks to release after the test. Each is a listening socket in this process, so a forgotten one
 * would stay open.
 */
const held: InstanceLock[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tg-lock-"));
  data = join(folder, "config", "tovrin-graphics");
});

afterEach(async () => {
  await Promise.all(held.splice(0).map((lock) => lock.release()));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Takes the lock or fails the test, and registers it for release. The callback supplies the text a
 * second launch gets as its answer.
 */
async function primary(onSecondLaunch: () => string = () => "first"): Promise<InstanceLock> {
  const outcome = await requestSingleInstanceLock(data, onSecondLaunch);
  if (outcome.type !== "primary") throw new Error("expected to hold the lock");
  held.push(outcome.lock);
  return outcome.lock;
}

test("the first launch holds the lock; a second is told so and the first hears of it", async () => {
  let secondLaunches = 0;
  await primary(() => {
    secondLaunches++;
    return "http://127.0.0.1:4000";
  });
  expect(statSync(data).mode & 0o777).toBe(0o700);
  // The answer is "ok " followed by what the first instance's callback returned. The callback
  // passed here goes unused, since this launch does not get the lock.
  expect(await requestSingleInstanceLock(data, () => "never")).toEqual({ type: "secondary", answer: "ok http://127.0.0.1:4000" });
  expect(await requestSingleInstanceLock(data, () => "never")).toEqual({ type: "secondary", answer: "ok http://127.0.0.1:4000" });
  expect(secondLaunches).toBe(2);
});

test("a released lock can be taken again and leaves no socket file", async () => {
  const lock = await primary();
  await lock.release();
  // Already released, so it is taken off the list to keep the clean-up from releasing it twice.
  held.splice(held.indexOf(lock), 1);
  expect(existsSync(join(data, INSTANCE_SOCKET_FILE))).toBe(false);
  await primary();
});

test("the socket of an instance that was killed is taken over", async () => {
  // A separate process is needed, because only a killed one leaves its socket file behind with
  // nobody listening.
  const child = spawn(process.execPath, [
    "-e",
    `require("node:fs").mkdirSync(${JSON.stringify(data)}, { recursive: true });
     require("node:net").createServer().listen(${JSON.stringify(join(data, INSTANCE_SOCKET_FILE))}, () => console.log("up"));`,
  ]);
  // Its output says that the socket exists; killing it sooner could leave no file to take over.
  await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
  child.kill("SIGKILL");
  // Until the process has exited its socket might still accept connections and look like a live
  // instance.
  await new Promise((resolve) => child.once("exit", resolve));
  expect(existsSync(join(data, INSTANCE_SOCKET_FILE))).toBe(true);
  await primary();
  // The takeover gives a working lock: the next launch is turned away as usual.
  expect((await requestSingleInstanceLock(data, () => "")).type).toBe("secondary");
});

test("a stray file in the socket's place is replaced", async () => {
  mkdirSync(data, { recursive: true });
  // An ordinary file, not a socket, so no instance can answer there.
  writeFileSync(join(data, INSTANCE_SOCKET_FILE), "left over");
  await primary();
});
