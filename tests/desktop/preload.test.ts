// The bridge script as text, run against stand-in windows: only the top frame of the application origin gets the
// frozen object, and the version comes from its argument.
import { expect, test } from "vitest";
import { runInNewContext } from "node:vm";
import { APP_VERSION_ARGUMENT, bridgeScript } from "../../desktop/preload";

const ORIGIN = "http://127.0.0.1:43123";

/**
 * In a browser, window.top is the window itself only in the outermost frame. The default therefore
 * points top back at the same object, and `top: false` gives it a different one to imitate an
 * embedded frame.
 */
function runIn(options: { origin?: string; top?: boolean; args?: string[] } = {}): Record<string, unknown> {
  const window: Record<string, unknown> = { location: { origin: options.origin ?? ORIGIN } };
  window.top = options.top === false ? {} : window;
  runInNewContext(bridgeScript(options.args ?? [`${APP_VERSION_ARGUMENT}0.30.10`], "linux", ORIGIN), { window, Object });
  return window;
}

test("the top frame of the application origin gets a frozen, read-only bridge", () => {
  const window = runIn();
  const bridge = window.tovrinDesktop;
  expect(bridge).toEqual({ isDesktop: true, isOfflineCapable: true, platform: "linux", version: "0.30.10" });
  expect(Object.isFrozen(bridge)).toBe(true);
  // Freezing protects the fields of the bridge; these two flags protect the property that holds
  // it, so page code can neither assign over it nor delete it.
  expect(Object.getOwnPropertyDescriptor(window, "tovrinDesktop")).toMatchObject({ writable: false, configurable: false });
});

// The last row reaches the same machine, yet origins are compared as text, so the host name does
// not match the numeric one.
test.each([
  ["a frame inside the page", { top: false }],
  ["a page of another origin", { origin: "https://example.com" }],
  ["the loopback host by name", { origin: "http://localhost:43123" }],
])("%s gets nothing", (_name, options) => {
  expect("tovrinDesktop" in runIn(options)).toBe(false);
});

// The first argument with the prefix wins, so 1.2.3 beats 9.9.9. A bare prefix gives an empty
// version, while "unknown" is kept for a missing argument.
test.each([
  [[], "unknown"],
  [["--other=1"], "unknown"],
  [["--other", `${APP_VERSION_ARGUMENT}1.2.3`, `${APP_VERSION_ARGUMENT}9.9.9`], "1.2.3"],
  [[APP_VERSION_ARGUMENT], ""],
])("arguments %j give the version %j", (args, version) => {
  expect((runIn({ args }).tovrinDesktop as { version: string }).version).toBe(version);
});

test("values reach the page as data, never as code", () => {
  // Pasted unescaped into the script, this version would close its string and call and then run
  // the assignment.
  const script = bridgeScript([`${APP_VERSION_ARGUMENT}"); globalThis.hacked = true; ("`], "linux", ORIGIN);
  const window: Record<string, unknown> = { location: { origin: ORIGIN } };
  window.top = window;
  // The context object is kept in a variable because it is the script's global object: a
  // successful assignment to globalThis.hacked would show up on it.
  const context: Record<string, unknown> = { window, Object };
  runInNewContext(script, context);
  expect(context.hacked).toBeUndefined();
  expect((window.tovrinDesktop as { version: string }).version).toBe('"); globalThis.hacked = true; ("');
});
