// The diagnostics-only control socket that the window tests drive the page through.
import { afterEach, beforeEach, expect, test } from "vitest";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestControl } from "../../desktop/test-control";

let folder: string;
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), "tg-control-"))));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

test("commands go to their scope and answers come back by id, errors as text", async () => {
  const path = join(folder, "control.sock");
  const server = await startTestControl(path, {
    // Echoes what it was given, so the answer shows which scope, method and parameters arrived.
    // The throwing branch checks that a failed command is answered rather than dropped.
    send: async (scope, method, params) => {
      if (method === "Fail.now") throw new Error("no such method");
      return { scope, method, params };
    },
  });
  try {
    // The mask removes the file type bits and leaves the permissions: read and write for the
    // owner, nothing for others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const lines = await new Promise<string[]>((resolve) => {
      const socket = connect(path);
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        // Both answers may come in one chunk or be spread over several, so the text is gathered
        // across events.
        text += chunk;
        const done = text.split("\n").filter(Boolean);
        if (done.length === 2) {
          socket.destroy();
          // Sorting gives the comparison a fixed order, whichever command is answered first.
          resolve(done.sort());
        }
      });
      // The first line is not JSON and must neither earn an answer nor stop the two commands after
      // it. Command 1 leaves out params, which reach send as an empty object.
      socket.write('not json\n{"id":1,"scope":"browser","method":"Target.getTargets"}\n{"id":2,"method":"Fail.now"}\n');
    });
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      { id: 1, result: { scope: "browser", method: "Target.getTargets", params: {} } },
      { id: 2, error: "no such method" },
    ]);
  } finally {
    server.close();
  }
});

test("a path that names an ordinary file is refused and the file left alone", async () => {
  const path = join(folder, "notes.txt");
  writeFileSync(path, "keep me");
  await expect(startTestControl(path, { send: async () => ({}) })).rejects.toThrow("names a file that is not a socket");
  // The refusal has to come before any removal or binding at that path, or the contents would be
  // lost.
  expect(readFileSync(path, "utf8")).toBe("keep me");
});
