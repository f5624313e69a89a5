/*
 * Checks that loadableAddress returns the trimmed address for http, https, data, blob and
 * scheme-less inputs, and an empty string for the other schemes listed and for blank or absent
 * values.
 */
import { expect, test } from "vitest";
import { loadableAddress } from "../../../model/presentation/address";

// URL parsers drop tabs and line breaks inside a scheme, so the split spellings of javascript:
// must be refused too. In the Windows path, C: stands where a scheme would.
test.each([
  ["https://cdn.example.com/logo.png", "https://cdn.example.com/logo.png"],
  ["HTTP://example.com/a.png", "HTTP://example.com/a.png"],
  ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
  ["blob:http://127.0.0.1/1234", "blob:http://127.0.0.1/1234"],
  ["  https://example.com/x.png \n", "https://example.com/x.png"],
  ["images/logo.png", "images/logo.png"],
  ["//cdn.example.com/x.png", "//cdn.example.com/x.png"],
  ["javascript:alert(1)", ""],
  [" JaVa\tScRipt:alert(1)", ""],
  ["java\nscript:alert(1)", ""],
  ["file:///etc/passwd", ""],
  ["ftp://example.com/a.png", ""],
  ["C:\\images\\logo.png", ""],
  ["", ""],
  ["   ", ""],
  [null, ""],
  [undefined, ""],
])("%j loads as %j", (value, expected) => {
  expect(loadableAddress(value)).toBe(expected);
});
