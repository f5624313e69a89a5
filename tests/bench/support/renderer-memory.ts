// The resident size of a browser's renderer process, read from the kernel, for the browser benchmarks.
import { readFileSync, writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";

/** The process's resident size now (VmRSS) or its peak since the last reset (VmHWM), in bytes. */
export const status = (pid: number, key: "VmRSS" | "VmHWM"): number => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? Number.NaN) * 1024;

// The page's renderer: of the browser's renderers (a spare one waits beside it), the largest.
export async function rendererPid(cdp: CDPSession): Promise<number> {
  const info = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
  const renderers = info.processInfo.filter((entry) => entry.type === "renderer").map((entry) => entry.id);
  if (renderers.length === 0) throw new Error("no renderer process");
  return renderers.reduce((largest, pid) => (status(pid, "VmRSS") > status(largest, "VmRSS") ? pid : largest));
}

/** Resets the peak resident size the kernel keeps for the process (writing 5 to clear_refs). */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
}
