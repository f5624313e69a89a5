// The one application window: Chromium's app-mode page target, with the bridge script, the navigation guard and
// the refusal of new windows.
import { isApplicationUrl, isExternalHttpUrl } from "../urls";
import { recordField, stringField, type CdpConnection, type CdpParams } from "./cdp";
import { WINDOW_PERMISSIONS_POLICY } from "./session";

export interface ApplicationWindowOptions {
  /** The server's origin; only its addresses may load in the window. */
  applicationOrigin: string;
  /** Source of the bridge script, run in every new document before the page's own scripts. */
  bridgeSource: string;
  /** What the window shows before the page paints, and behind it. */
  backgroundColor: { r: number; g: number; b: number };
  /** An external http or https address the page tried to open: it goes to the system browser. */
  onExternalUrl(url: string): void;
  /** The window has closed: by the user ("closed"), or because Chromium ended ("ended"). */
  onClosed(reason: "closed" | "ended"): void;
}

export interface ApplicationWindow {
  /** Chromium's id of the window's page target (also the id of its top frame). */
  targetId: string;
  /** The protocol session attached to the page. */
  sessionId: string;
  /** Completes when the first load of the application page has finished; fails when it cannot load. */
  firstLoad: Promise<void>;
  /** Loads an address in the window; fails with the network error when it cannot. */
  load(url: string): Promise<void>;
  /** Restores the window if minimised, raises it and gives it the focus. */
  focus(): Promise<void>;
}

interface AttachedTarget {
  sessionId: string;
  targetId: string;
  type: string;
  url: string;
}

function attachedTarget(params: CdpParams): AttachedTarget {
  const info = recordField(params, "targetInfo");
  return {
    sessionId: stringField(params, "sessionId"),
    targetId: stringField(info, "targetId"),
    type: stringField(info, "type"),
    url: stringField(info, "url"),
  };
}

/**
 * Takes control of the app-mode window that Chromium opened at start. Every page target is attached paused as it is
 * created: the first is the window; any later one is a new window and is closed before it loads anything.
 */
export function attachApplicationWindow(connection: CdpConnection, options: ApplicationWindowOptions): Promise<ApplicationWindow> {
  const origin = options.applicationOrigin;
  // Addresses already handed to the system browser from the page's own window-open event, so that the refused
  // window that follows does not open them a second time.
  const handedOver = new Set<string>();
  const handOver = (url: string) => {
    if (!isExternalHttpUrl(url, origin)) return;
    handedOver.add(url);
    if (handedOver.size > 32) handedOver.delete(handedOver.values().next().value ?? "");
    options.onExternalUrl(url);
  };

  let main: AttachedTarget | null = null;
  let resolveMain: (target: AttachedTarget) => void = () => undefined;
  const mainAttached = new Promise<AttachedTarget>((resolve, reject) => {
    resolveMain = resolve;
    connection.onClose(() => reject(new Error("Chromium ended before its window opened.")));
  });
  mainAttached.catch(() => undefined);

  const refuse = (target: AttachedTarget) => {
    connection.send("Target.closeTarget", { targetId: target.targetId }).catch(() => undefined);
    connection.send("Runtime.runIfWaitingForDebugger", {}, target.sessionId).catch(() => undefined);
    if (target.url && isExternalHttpUrl(target.url, origin) && !handedOver.delete(target.url)) options.onExternalUrl(target.url);
  };

  connection.on("Target.attachedToTarget", (params) => {
    const target = attachedTarget(params);
    if (target.type !== "page") {
      connection.send("Runtime.runIfWaitingForDebugger", {}, target.sessionId).catch(() => undefined);
      return;
    }
    if (target.url.startsWith("devtools://")) {
      connection.send("Runtime.runIfWaitingForDebugger", {}, target.sessionId).catch(() => undefined);
      return;
    }
    if (main) {
      refuse(target);
      return;
    }
    main = target;
    resolveMain(target);
  });

  return (async () => {
    await connection.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: "page", exclude: false }, { exclude: true }],
    });
    const target = await mainAttached;
    const session = target.sessionId;
    const send = (method: string, params: CdpParams = {}) => connection.send(method, params, session);

    let closed = false;
    let loadFailed: (error: Error) => void = () => undefined;
    let loadDone: () => void = () => undefined;
    const firstLoad = new Promise<void>((resolve, reject) => {
      loadDone = resolve;
      loadFailed = reject;
    });
    firstLoad.catch(() => undefined);
    let applicationPageCommitted = false;

    connection.on("Target.detachedFromTarget", (params) => {
      if (closed || stringField(params, "targetId") !== target.targetId) return;
      closed = true;
      loadFailed(new Error("The window closed before the editor had loaded."));
      options.onClosed("closed");
    });
    connection.onClose(() => {
      if (closed) return;
      closed = true;
      loadFailed(new Error("Chromium ended before the editor had loaded."));
      options.onClosed("ended");
    });
    connection.on("Page.frameNavigated", (params, sessionId) => {
      const frame = recordField(params, "frame");
      if (sessionId !== session || stringField(frame, "id") !== target.targetId) return;
      const unreachable = stringField(frame, "unreachableUrl");
      if (unreachable) loadFailed(new Error(`The editor page could not be loaded from ${unreachable}.`));
      else applicationPageCommitted = isApplicationUrl(stringField(frame, "url"), origin);
    });
    connection.on("Page.loadEventFired", (_params, sessionId) => {
      if (sessionId === session && applicationPageCommitted) loadDone();
    });
    connection.on("Page.windowOpen", (params, sessionId) => {
      if (sessionId === session) handOver(stringField(params, "url"));
    });
    // The guard: the window's own frame may only load the application's addresses. Stopping a navigation leaves
    // the current page as it is; nothing is reloaded. The application's document gets the permissions policy.
    connection.on("Fetch.requestPaused", (params, sessionId) => {
      if (sessionId !== session) return;
      const requestId = stringField(params, "requestId");
      const url = stringField(recordField(params, "request"), "url");
      const topFrame = stringField(params, "frameId") === target.targetId;
      if ("responseStatusCode" in params || "responseErrorReason" in params) {
        const headers = Array.isArray(params.responseHeaders) ? params.responseHeaders : [];
        const policy = topFrame && isApplicationUrl(url, origin) ? [{ name: "Permissions-Policy", value: WINDOW_PERMISSIONS_POLICY }] : [];
        const status = params.responseStatusCode;
        const changed = policy.length > 0 && typeof status === "number";
        const plain = () => send("Fetch.continueResponse", { requestId });
        (changed ? send("Fetch.continueResponse", { requestId, responseCode: status, responseHeaders: [...headers, ...policy] }) : plain())
          .catch(() => (changed ? plain() : undefined))
          .catch(() => undefined);
        return;
      }
      if (!topFrame || isApplicationUrl(url, origin)) {
        send("Fetch.continueRequest", { requestId }).catch(() => undefined);
        return;
      }
      send("Fetch.failRequest", { requestId, errorReason: "Aborted" }).catch(() => undefined);
      if (isExternalHttpUrl(url, origin)) options.onExternalUrl(url);
    });

    await send("Page.enable");
    const { r, g, b } = options.backgroundColor;
    await send("Emulation.setDefaultBackgroundColorOverride", { color: { r, g, b, a: 1 } });
    await send("Page.addScriptToEvaluateOnNewDocument", { source: options.bridgeSource });
    await send("Fetch.enable", {
      patterns: [
        { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
        { urlPattern: `${origin}/*`, resourceType: "Document", requestStage: "Response" },
      ],
    });
    await send("Runtime.runIfWaitingForDebugger");

    return {
      targetId: target.targetId,
      sessionId: session,
      firstLoad,
      load: async (url) => {
        const result = await send("Page.navigate", { url });
        const failure = stringField(result, "errorText");
        if (failure) throw new Error(`The editor page could not be loaded from ${url} (${failure}).`);
      },
      focus: async () => {
        if (closed) return;
        const placed = await connection.send("Browser.getWindowForTarget", { targetId: target.targetId });
        const windowId = placed.windowId;
        if (typeof windowId === "number" && stringField(recordField(placed, "bounds"), "windowState") === "minimized") {
          await connection.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
        }
        await send("Page.bringToFront");
      },
    };
  })();
}
