// Which addresses belong to the application window and which go to the system browser.
import { expect, test } from "vitest";
import { isApplicationUrl, isExternalHttpUrl } from "../../desktop/urls";

const ORIGIN = "http://127.0.0.1:43123";

// The columns are application, then external. A blob address carries the origin that made it, so
// it counts as the application's. Another host name, port or scheme is enough to make an http
// address external. Rows with false twice, such as mailto or unparsable text, belong to neither
// group.
test.each([
  ["http://127.0.0.1:43123/", true, false],
  ["http://127.0.0.1:43123/assets/app.js?v=1#x", true, false],
  ["blob:http://127.0.0.1:43123/6f1c", true, false],
  ["http://localhost:43123/", false, true],
  ["http://127.0.0.1:43124/", false, true],
  ["https://127.0.0.1:43123/", false, true],
  ["http://[::1]:43123/", false, true],
  ["https://example.com/docs", false, true],
  ["HTTPS://EXAMPLE.COM/", false, true],
  ["file:///etc/passwd", false, false],
  ["mailto:news@example.com", false, false],
  ["javascript:alert(1)", false, false],
  ["data:text/html,hi", false, false],
  ["", false, false],
  ["not a url", false, false],
  ["/relative/path", false, false],
])("%j: application %s, external http %s", (text, application, external) => {
  expect(isApplicationUrl(text, ORIGIN)).toBe(application);
  expect(isExternalHttpUrl(text, ORIGIN)).toBe(external);
});

// With an undefined origin there is nothing to match, so the address that was internal above
// changes sides.
test("without a running server nothing is an application address, and every http address is external", () => {
  expect(isApplicationUrl("http://127.0.0.1:43123/", undefined)).toBe(false);
  expect(isExternalHttpUrl("http://127.0.0.1:43123/", undefined)).toBe(true);
});
