// The preview cache that the editor page writes and the live-preview worker reads: its name, the two
// paths and what the worker answers. Shared by both sides, so it is pure.
import { parseAddress } from "./presentation/address";

/** The cache storage name; the same for every application version. */
export const PREVIEW_CACHE = "tovrin-graphics-live-preview-v1";
/** Frames load "/preview/<id>". */
export const PREVIEW_PREFIX = "/preview/";
/** Entries are stored under "/preview/content/<id>", which the worker never answers. */
export const CONTENT_PREFIX = "/preview/content/";
/** The worker's answer for an id whose entry is gone. */
export const PREVIEW_EXPIRED_TEXT = "Tovrin Graphics live preview expired.";
/** The policy of every served document: anything may be loaded or connected to, plug-in objects never. */
export const PREVIEW_CONTENT_SECURITY_POLICY =
  "default-src * data: blob:; script-src * data: blob: 'unsafe-inline' 'unsafe-eval'; style-src * data: blob: 'unsafe-inline'; " +
  "connect-src * data: blob:; frame-src * data: blob:; img-src * data: blob:; font-src * data: blob:; object-src 'none'";

/**
 * The preview id a request asks for, or null when the worker must leave the request alone: only
 * navigations to "/preview/<id>" (not under "/preview/content/", not with an empty id) are answered;
 * further path segments and the query are ignored.
 */
export function previewIdForRequest(pathname: string, mode: string): string | null {
  if (mode !== "navigate" || !pathname.startsWith(PREVIEW_PREFIX) || pathname.startsWith(CONTENT_PREFIX)) return null;
  const id = pathname.slice(PREVIEW_PREFIX.length).split("/")[0] ?? "";
  return id === "" ? null : id;
}

/** The cache key of a preview id on an origin: the absolute address of "/preview/content/<id>". */
export function previewContentKey(origin: string, previewId: string): string {
  return parseAddress(`${CONTENT_PREFIX}${previewId}`, origin)?.href ?? `${origin}${CONTENT_PREFIX}${previewId}`;
}
