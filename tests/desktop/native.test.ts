// Native dialogs and the system browser, through the stand-in zenity and xdg-open that record their arguments.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { hasDisplay, openInSystemBrowser, SAVE_DIALOG_TITLE, showErrorBox, showSaveDialog } from "../../desktop/native";

const STAND_INS = fileURLToPath(new URL("./fixtures/bin", import.meta.url));
let folder: string;
let records: string;
let home: string;

beforeEach(() => {
  // Each test gets a fresh directory with a random suffix, so records and answers from one test
  // cannot be seen by the next.
  folder = mkdtempSync(join(tmpdir(), "tg-native-"));
  records = join(folder, "records");
  home = join(folder, "home");
  mkdirSync(records);
  mkdirSync(home);
});

afterEach(() => {
  // Puts back the real stderr writer that captureStderr replaces, also after a failed test.
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

function env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { PATH: `${STAND_INS}${delimiter}${process.env.PATH ?? ""}`, HOME: home, TOVRIN_TEST_RECORDS: records, DISPLAY: ":99", ...extra };
}

/**
 * Gives the argument list of each recorded run, read from one JSON object per line. A tool that
 * has not run has no file and gives an empty list; filter(Boolean) drops the empty piece after a
 * final newline.
 */
function calls(tool: string): string[][] {
  const file = join(records, `${tool}.jsonl`);
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8").split("\n").filter(Boolean).map((line) => (JSON.parse(line) as { argv: string[] }).argv);
}

/**
 * Must be called before the code under test writes. The returned array is live and fills as writes
 * happen; the mock returns true, as a stream does when it can take more.
 */
function captureStderr(): string[] {
  const written: string[] = [];
  vi.spyOn(process.stderr, "write").mockImplementation((chunk: string | Uint8Array) => {
    written.push(String(chunk));
    return true;
  });
  return written;
}

describe("the save dialog", () => {
  test("asks with its title, in the Downloads folder, under the download's name, and gives back the choice", async () => {
    mkdirSync(join(home, "Downloads"));
    // The answer differs from the suggested name, so a dialog that merely returned its own
    // suggestion would fail.
    writeFileSync(join(records, "save-answer"), "/home/ana/Graphics/My strap v2.zip");
    expect(await showSaveDialog("My strap.zip", env())).toBe("/home/ana/Graphics/My strap v2.zip");
    expect(calls("zenity")).toEqual([
      ["--file-selection", "--save", "--confirm-overwrite", `--title=${SAVE_DIALOG_TITLE}`, `--filename=${join(home, "Downloads", "My strap.zip")}`],
    ]);
  });

  test("without a Downloads folder it starts in the home folder; a name cannot climb out of it", async () => {
    writeFileSync(join(records, "save-answer"), "/tmp/x");
    // Of "../../etc/passwd" only the last part survives, so the suggestion is "passwd" inside the
    // home folder. Downloads is not created here, which forces the fallback.
    await showSaveDialog("../../etc/passwd", env());
    expect(calls("zenity")[0]?.at(-1)).toBe(`--filename=${join(home, "passwd")}`);
  });

  test("cancelling gives null", async () => {
    // No save-answer file exists in this test, which stands for a dialog closed without a choice.
    expect(await showSaveDialog("Bug.zip", env())).toBeNull();
  });

  test("without zenity the dialog fails with a reason", async () => {
    // PATH names a folder that was never created, so starting zenity fails with ENOENT. That must
    // reject, as null already means the user cancelled.
    await expect(showSaveDialog("Bug.zip", env({ PATH: join(folder, "empty") }))).rejects.toThrow(/^The save dialog could not be shown: .*ENOENT/);
  });
});

describe("the error box", () => {
  test("is a zenity error without markup, with the title and the message", async () => {
    const stderr = captureStderr();
    await showErrorBox("Tovrin Graphics could not start", "The local workspace settings could not be read. <b>bad</b>", env());
    expect(calls("zenity")).toEqual([
      ["--error", "--no-markup", "--title=Tovrin Graphics could not start", "--text=The local workspace settings could not be read. <b>bad</b>"],
    ]);
    // The message goes to one place only: once the box has been shown, nothing is printed.
    expect(stderr).toEqual([]);
  });

  test.each([
    ["without a display", { DISPLAY: "" }],
    ["without zenity", { PATH: "/nonexistent" }],
  ])("%s the message goes to standard error", async (_name, extra) => {
    const stderr = captureStderr();
    await showErrorBox("Tovrin Graphics could not start", "listen EADDRINUSE: address already in use 127.0.0.1:4100", env(extra));
    expect(stderr.join("")).toBe("Tovrin Graphics could not start\nlisten EADDRINUSE: address already in use 127.0.0.1:4100\n");
  });
});

describe("the system browser", () => {
  test("gets the address as one argument, never through a shell", async () => {
    const witness = join(folder, "shell-ran");
    // The space, `$(...)`, backticks and semicolon all mean something to a shell, and each touch
    // would create the witness file if one parsed the address.
    const address = `https://example.com/a b?q=$(touch ${witness})&r=\`touch ${witness}\`;touch ${witness}`;
    openInSystemBrowser(address, env());
    // openInSystemBrowser is not awaited, so the record appears some time later; waitFor runs the
    // callback again for as long as it throws.
    const [call] = await vi.waitFor(() => {
      const recorded = calls("xdg-open");
      if (!recorded.length) throw new Error("not yet");
      return recorded;
    });
    expect(call).toEqual([address]);
    expect(existsSync(witness)).toBe(false);
  });
});

// Either variable is enough, and an empty string counts as not set.
test.each([
  [{ DISPLAY: ":0" }, true],
  [{ WAYLAND_DISPLAY: "wayland-0" }, true],
  [{ DISPLAY: "", WAYLAND_DISPLAY: "" }, false],
  [{}, false],
])("hasDisplay(%j) is %s", (environment, expected) => {
  expect(hasDisplay(environment)).toBe(expected);
});
