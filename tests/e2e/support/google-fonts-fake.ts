// A loopback stand-in for the Google Fonts CSS2 service: "/css2" answers a style sheet whose
// font-face blocks point at font files it serves itself (real WOFF2 files of the built-in font), with
// the cross-origin headers the real service sends. Every request is logged; a test can make the style
// sheet fail with a status or never answer.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const FONT_FILES = join(import.meta.dirname, "../../../node_modules/@fontsource-variable/inter/files");
const UPRIGHT = readFileSync(join(FONT_FILES, "inter-latin-wght-normal.woff2"));
const ITALIC = readFileSync(join(FONT_FILES, "inter-latin-wght-italic.woff2"));

/** One request to the fake service. */
export interface FakeFontRequest {
  path: string;
  /** The query as the service reads it ("+" as a blank). */
  query: Record<string, string>;
  /** The query exactly as sent. */
  rawQuery: string;
}

export interface FakeGoogleFonts {
  origin: string;
  requests: FakeFontRequest[];
  /** "answer" (default), a status for the style sheet, or "hang" to never answer it. */
  styleSheet: "answer" | "hang" | number;
  /** Style sheet requests of downloads (display=swap). */
  downloads(): FakeFontRequest[];
  close(): Promise<void>;
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "-");

// The family parameter: "Open Sans:wght@700" or "Lora:ital,wght@1,700".
function parseFamily(value: string): { family: string; italic: boolean; weight: string } {
  const [family = "", axes = ""] = value.split(":");
  const italic = axes.startsWith("ital,");
  const weight = axes.split("@")[1]?.split(",").at(-1) ?? "400";
  return { family, italic, weight };
}

function styleSheet(origin: string, query: Record<string, string>): string {
  const { family, italic, weight } = parseFamily(query.family ?? "");
  const style = italic ? "italic" : "normal";
  const file = (part: string) => `${origin}/files/${slug(family)}-${weight}-${style}-${part}.woff2`;
  const block = (part: string, range: string | null) =>
    `@font-face {\n  font-family: '${family}';\n  font-style: ${style};\n  font-weight: ${weight};\n  font-display: ${query.display ?? "swap"};\n  src: url(${file(part)}) format('woff2');\n${range ? `  unicode-range: ${range};\n` : ""}}\n`;
  // A sample asks only for its text: one block; a download gets the subsets as the real service gives them.
  if (query.text !== undefined) return block("text", null);
  return `/* latin-ext */\n${block("latin-ext", "U+0100-02BA, U+02BD-02C5")}/* latin */\n${block("latin", "U+0000-00FF, U+0131, U+0152-0153")}`;
}

export async function serveFakeGoogleFonts(): Promise<FakeGoogleFonts> {
  const held: ServerResponse[] = [];
  const fake: FakeGoogleFonts = {
    origin: "",
    requests: [],
    styleSheet: "answer",
    downloads: () => fake.requests.filter((request) => request.path === "/css2" && request.query.display === "swap"),
    close: async () => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const query = Object.fromEntries(url.searchParams);
    fake.requests.push({ path: url.pathname, query, rawQuery: url.search.slice(1) });
    const headers = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };
    if (url.pathname === "/css2") {
      if (fake.styleSheet === "hang") {
        held.push(response);
        return;
      }
      if (typeof fake.styleSheet === "number") {
        response.writeHead(fake.styleSheet, headers).end("unavailable");
        return;
      }
      response.writeHead(200, { ...headers, "Content-Type": "text/css; charset=utf-8" }).end(styleSheet(fake.origin, query));
      return;
    }
    if (url.pathname.startsWith("/files/")) {
      response.writeHead(200, { ...headers, "Content-Type": "font/woff2" }).end(url.pathname.includes("-italic-") ? ITALIC : UPRIGHT);
      return;
    }
    if (url.pathname === "/messenger") {
      // A page of another origin that posts a look-alike answer to the editor page above it.
      response.writeHead(200, { ...headers, "Content-Type": "text/html; charset=utf-8" }).end(
        `<script>parent.postMessage(${JSON.stringify({ type: "tovrin-google-font", requestId: query.requestId ?? "", family: "Forged", faces: [] })}, "*")</script>`,
      );
      return;
    }
    response.writeHead(404, headers).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
