// Guarded local-storage access: a failing storage reads as absent and skips writes silently.

export function readStoredText(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStoredText(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // The setting lasts until the page is reloaded.
  }
}
