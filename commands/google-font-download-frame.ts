// The script of the hidden Google Fonts download frame: fetches the family's CSS2 style sheet, then
// every font file it names, and posts the faces (files as data URLs) or the failure to the editor
// page, which is of the same origin. Bundled into the frame page after its settings.
import { fontFaceSources, googleFontFileName } from "./media/google-font-css";
import { GOOGLE_FONT_DOWNLOAD_SETTINGS, GOOGLE_FONT_MESSAGE_TYPE, type GoogleFontDownloadSettings } from "./media/google-fonts";

const settings = (globalThis as unknown as Record<string, GoogleFontDownloadSettings>)[GOOGLE_FONT_DOWNLOAD_SETTINGS] as GoogleFontDownloadSettings;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error("Font file could not be read."));
    reader.readAsDataURL(blob);
  });
}

async function download() {
  const sheet = await fetch(settings.cssUrl, { cache: "no-store" });
  if (!sheet.ok) throw new Error(`Google Fonts returned HTTP ${sheet.status}.`);
  const css = await sheet.text();
  const faces = [];
  for (const source of fontFaceSources(css)) {
    const file = await fetch(new URL(source.url, settings.cssUrl).href, { cache: "force-cache" });
    if (!file.ok) throw new Error(`Font file returned HTTP ${file.status}.`);
    const blob = await file.blob();
    faces.push({
      style: source.style,
      weight: source.weight,
      unicodeRange: source.unicodeRange,
      format: source.format,
      mimeType: blob.type || "font/woff2",
      fileName: googleFontFileName(settings.family, faces.length, source.format),
      dataUrl: await readAsDataUrl(blob),
    });
  }
  if (faces.length === 0) throw new Error("No downloadable font faces were found.");
  return faces;
}

download().then(
  (faces) => window.parent.postMessage({ type: GOOGLE_FONT_MESSAGE_TYPE, requestId: settings.requestId, family: settings.family, faces }, location.origin),
  (error: unknown) =>
    window.parent.postMessage({ type: GOOGLE_FONT_MESSAGE_TYPE, requestId: settings.requestId, error: error instanceof Error ? error.message : String(error) }, location.origin),
);
