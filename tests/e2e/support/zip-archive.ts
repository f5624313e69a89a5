// Reads a ZIP archive with Python's zipfile, an implementation of its own that checks every CRC-32 as it reads.
import { spawnSync } from "node:child_process";

export interface Archive {
  path: string;
  names: string[];
  /** Python's testzip(): the first bad entry, or null. */
  bad: string | null;
  entries: Record<string, Buffer>;
}

export function readArchive(path: string): Archive {
  const script = [
    "import base64, json, sys, zipfile",
    "with zipfile.ZipFile(sys.argv[1]) as z:",
    "    print(json.dumps({'names': z.namelist(), 'bad': z.testzip(), 'entries': {n: base64.b64encode(z.read(n)).decode() for n in z.namelist()}}))",
  ].join("\n");
  const result = spawnSync("python3", ["-c", script, path], { encoding: "utf8", maxBuffer: 256 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`Python could not read the archive: ${result.stderr}`);
  const parsed = JSON.parse(result.stdout) as { names: string[]; bad: string | null; entries: Record<string, string> };
  return { path, names: parsed.names, bad: parsed.bad, entries: Object.fromEntries(Object.entries(parsed.entries).map(([name, data]) => [name, Buffer.from(data, "base64")])) };
}
