// Web addresses as the platform's URL parser (WHATWG) reads them, and the YouTube id of a video source.
// The parser is the global `URL`, which browsers and Node both provide; it is typed here because pure
// code is compiled without the DOM library.
import { safeString } from "../../model/values";

/** What the checks read of a parsed address. */
interface ParsedAddress {
  /** Scheme with its colon, lower case ("https:"). */
  readonly protocol: string;
  readonly hostname: string;
  /** Percent-encoded path, beginning with "/" for http(s). */
  readonly pathname: string;
  readonly searchParams: { get(name: string): string | null };
}

type AddressParser = new (input: string) => ParsedAddress;

const PlatformUrl = (globalThis as unknown as { URL: AddressParser }).URL;

/** The address read as an absolute URL, or undefined when it is none. */
export function parseAbsoluteAddress(value: unknown): ParsedAddress | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return new PlatformUrl(safeString(value));
  } catch {
    return undefined;
  }
}

/** Whether the value is a complete http or https address. */
export function isHttpAddress(value: unknown): boolean {
  const address = parseAbsoluteAddress(value);
  return address !== undefined && (address.protocol === "http:" || address.protocol === "https:");
}

const BARE_YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The YouTube video id in a text, or the empty text: a bare eleven-character id, the first path segment
 * of a short link, the segment after "/shorts/" or "/embed/", else the address's `v` query value.
 */
export function youtubeVideoId(value: unknown): string {
  const text = value === undefined || value === null ? "" : safeString(value).trim();
  if (BARE_YOUTUBE_ID.test(text)) return text;
  const address = parseAbsoluteAddress(text);
  if (!address) return "";
  const segments = address.pathname.split("/");
  if (address.hostname.includes("youtu.be")) return segments.find((segment) => segment !== "") ?? "";
  if (address.pathname.startsWith("/shorts/") || address.pathname.startsWith("/embed/")) return segments[2] ?? "";
  return address.searchParams.get("v") ?? "";
}
