// Which media addresses a drawer may load. Addresses can come from bound data, so anything whose scheme
// is not http(s), data: or blob: is dropped before it reaches an image or frame source.
import { safeString } from "../values";

const LOADABLE_SCHEMES = new Set(["http", "https", "data", "blob"]);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address to load, or the empty text when it must not be loaded. The scheme is read the way a
 * URL parser reads it (outer blanks and control characters cut, tabs and line breaks inside removed);
 * an address without a scheme is relative and resolves against the page's own http(s) origin.
 */
export function loadableAddress(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = safeString(value);
  // Same normalisation as the URL parser: C0 controls and spaces at the ends, tabs and newlines anywhere.
  const parsed = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
  if (parsed === "") return "";
  const scheme = SCHEME.exec(parsed);
  if (scheme && !LOADABLE_SCHEMES.has((scheme[1] as string).toLowerCase())) return "";
  return parsed;
}

/** The parts of a parsed address that pure code reads. */
export interface ParsedAddress {
  href: string;
  protocol: string;
  origin: string;
  pathname: string;
}

// The platform's URL parser (browsers and Node have one); pure code is compiled without their types.
const AddressParser = (globalThis as unknown as { URL: new (input: string, base?: string) => ParsedAddress }).URL;

/** The address parsed as the platform parses it (against `base` when given), or null when it does not parse. */
export function parseAddress(text: string, base?: string): ParsedAddress | null {
  try {
    return base === undefined ? new AddressParser(text) : new AddressParser(text, base);
  } catch {
    return null;
  }
}
