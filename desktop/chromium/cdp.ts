// Chromium's DevTools protocol over the debugging pipe: NUL-delimited JSON messages, one pipe each way.
import type { Readable, Writable } from "node:stream";

export type CdpParams = Record<string, unknown>;
export type CdpEventListener = (params: CdpParams, sessionId: string | undefined) => void;

/**
 * What `send` leaves behind until the answer with the same id arrives; `method` is kept only so
 * that a failure can name its command.
 */
interface Pending {
  resolve(result: CdpParams): void;
  reject(error: Error): void;
  method: string;
}

export class CdpError extends Error {
  override name = "CdpError";
}

/**
 * Arrays are excluded because `typeof []` is also "object", and the callers read named fields from
 * the value.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One protocol connection; commands answer by id, events go to the listeners of their method. */
export class CdpConnection {
  private nextId = 1;
  private buffered = "";
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<CdpEventListener>>();
  private readonly closeListeners = new Set<() => void>();
  /**
   * Null while open; afterwards it holds the first close reason, with which every later `send`
   * rejects.
   */
  private closedWith: Error | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // The stream then decodes statefully, so a multi-byte character split between two chunks still
    // arrives whole.
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => this.receive(chunk));
    input.on("end", () => this.close(new CdpError("Chromium closed its debugging pipe.")));
    input.on("error", (error) => this.close(new CdpError("Chromium's debugging pipe failed.", { cause: error })));
    output.on("error", (error) => this.close(new CdpError("Chromium's debugging pipe failed.", { cause: error })));
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /** Sends a command, to the browser or to an attached session; fails with the protocol's error message. */
  send(method: string, params: CdpParams = {}, sessionId?: string): Promise<CdpParams> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    // Without a session id the field is left out and the command addresses the browser itself.
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // Registered before the write, so that the answer finds its entry however soon it comes.
      this.pending.set(id, { resolve, reject, method });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Listens to an event; returns the function that stops listening. */
  on(method: string, listener: CdpEventListener): () => void {
    const set = this.listeners.get(method) ?? new Set<CdpEventListener>();
    // A set keeps one entry per function: adding the same listener twice still calls it once, and
    // one removal ends it.
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  onClose(listener: () => void): void {
    // On a connection that has already closed the listener runs at once, inside this call, so a
    // late registration still learns of the end.
    if (this.closedWith) listener();
    else this.closeListeners.add(listener);
  }

  /** Ends the connection: pending commands fail, close listeners run once. */
  close(reason: Error = new CdpError("The debugging connection was closed.")): void {
    if (this.closedWith) return;
    // Set before anything is notified: a rejected command or close listener that calls `send` or
    // `close` again meets a closed connection. A later "end" or "error" event changes nothing.
    this.closedWith = reason;
    for (const entry of this.pending.values()) entry.reject(reason);
    this.pending.clear();
    this.output.end();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }

  private receive(chunk: string): void {
    // Chunks need not match messages. After `{"id":1}\0{"id"` the first message is dispatched and
    // `{"id"` waits here for the next chunk.
    this.buffered += chunk;
    let end = this.buffered.indexOf("\0");
    while (end >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      if (text) this.dispatch(text);
      end = this.buffered.indexOf("\0");
    }
  }

  private dispatch(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const sessionId = typeof message.sessionId === "string" ? message.sessionId : undefined;
    // An id marks an answer and is tested first, so such a message never reaches the event
    // listeners.
    if (typeof message.id === "number") {
      const entry = this.pending.get(message.id);
      if (!entry) return;
      // Removed before settling, so a second answer with this id is ignored.
      this.pending.delete(message.id);
      if (isRecord(message.error)) {
        const detail = typeof message.error.message === "string" ? message.error.message : "unknown error";
        entry.reject(new CdpError(`${entry.method}: ${detail}`));
      } else {
        entry.resolve(isRecord(message.result) ? message.result : {});
      }
      return;
    }
    if (typeof message.method !== "string") return;
    const params = isRecord(message.params) ? message.params : {};
    // Listeners receive events of all sessions and must compare `sessionId` themselves.
    for (const listener of this.listeners.get(message.method) ?? []) listener(params, sessionId);
  }
}

/** Small readers for protocol values: the protocol is outside input like any other. */
export function stringField(record: CdpParams, key: string): string {
  const value = record[key];
  // Missing and wrongly typed fields both read as "", so callers can't tell them from a field that
  // is really empty.
  return typeof value === "string" ? value : "";
}

export function recordField(record: CdpParams, key: string): CdpParams {
  const value = record[key];
  // The empty record lets reads be nested: a field of a missing record reads as "" instead of
  // throwing.
  return isRecord(value) ? value : {};
}
