// Which addresses belong to the application and which go to the system browser.

function parse(text: string): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** True when the text is a URL whose origin is exactly the application server's origin. */
export function isApplicationUrl(text: string, applicationOrigin: string | undefined): boolean {
  if (!applicationOrigin) return false;
  return parse(text)?.origin === applicationOrigin;
}

/** True when the text is an http or https URL outside the application's origin. */
export function isExternalHttpUrl(text: string, applicationOrigin: string | undefined): boolean {
  const url = parse(text);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return false;
  return !isApplicationUrl(text, applicationOrigin);
}
