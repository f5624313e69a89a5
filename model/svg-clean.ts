// SVG clean-up for images that come from outside: a small XML reader that checks the text is well formed
// and cuts out what could run or fetch, leaving every other byte of the root element as it was. Pure (no
// DOM parser), so the converters can use it as the asset import does. Elements and attributes are matched
// by their local name, in any letter case, whatever their prefix.

/** The message of every text that is not a well-formed SVG document. */
export const SVG_PARSE_ERROR = "The SVG file could not be parsed.";

// Elements removed with everything inside them.
const DROPPED_ELEMENTS: ReadonlySet<string> = new Set(["script", "foreignobject", "iframe", "object", "embed", "link", "handler", "listener"]);
// Animation elements; removed when they animate a link or an event attribute.
const ANIMATION_ELEMENTS: ReadonlySet<string> = new Set(["animate", "set", "animatecolor", "animatetransform", "animatemotion"]);

const PREDEFINED_ENTITIES: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

const NAME = /[A-Za-z_:\u00c0-\uffff][\w.\-:\u00b7-\uffff]*/y;
const SPACE = /[ \t\r\n]*/y;
const ENTITY_REFERENCE = /&([^;&<\s]*);/g;

class SvgParseError extends Error {
  constructor() {
    super(SVG_PARSE_ERROR);
  }
}

function fail(): never {
  throw new SvgParseError();
}

/** The local part of a qualified name, lower-cased: "xlink:href" gives "href". */
function localName(name: string): string {
  return name.slice(name.indexOf(":") + 1).toLowerCase();
}

function codePointText(code: number): string {
  if (!Number.isInteger(code) || code < 1 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) fail();
  return String.fromCodePoint(code);
}

// Decodes the references of a text with the entities the document declares; an unknown one is an error.
function decodeReferences(text: string, entities: ReadonlyMap<string, string>): string {
  if (!text.includes("&")) return text;
  if (/&(?![^;&<\s]*;)/.test(text)) fail();
  return text.replace(ENTITY_REFERENCE, (_, name: string) => {
    if (name.startsWith("#x")) return /^#x[0-9a-fA-F]+$/.test(name) ? codePointText(parseInt(name.slice(2), 16)) : fail();
    if (name.startsWith("#")) return /^#[0-9]+$/.test(name) ? codePointText(parseInt(name.slice(1), 10)) : fail();
    const value = Object.hasOwn(PREDEFINED_ENTITIES, name) ? PREDEFINED_ENTITIES[name] : entities.get(name);
    return value ?? fail();
  });
}

const escapeForMarkup = (text: string): string => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

// Declared entities are written out where they are used, since the document type does not survive.
function expandDeclaredReferences(text: string, entities: ReadonlyMap<string, string>): string {
  if (entities.size === 0 || !text.includes("&")) return text;
  return text.replace(ENTITY_REFERENCE, (reference, name: string) => {
    const value = entities.get(name);
    return value === undefined ? reference : escapeForMarkup(value);
  });
}

// ---- CSS references ----

function decodeCssEscapes(css: string): string {
  return css.replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([\s\S])/g, (_, hex: string | undefined, character: string | undefined) => {
    if (hex === undefined) return character ?? "";
    const code = parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : "\ufffd";
  });
}

/** Whether an address reaches outside the document: any scheme but data:, or a network path. */
export function isExternalReference(target: string): boolean {
  const address = target.trim().replace(/[\u0000-\u0020]/g, "").toLowerCase();
  if (address.startsWith("//") || address.startsWith("\\\\") || address.startsWith("/\\") || address.startsWith("\\/")) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(address);
  return scheme !== null && scheme[1] !== "data";
}

/**
 * Whether CSS text (a style attribute, a style element, a presentation attribute) imports a style sheet
 * or refers to an outside address through url(), image-set(), image() or src(). Escapes and comments
 * are taken out first, so "u\72l(" and "@im/**\/port" count too.
 */
export function hasExternalCssReference(css: string): boolean {
  const text = decodeCssEscapes(css).replace(/\/\*[\s\S]*?(\*\/|$)/g, "").toLowerCase();
  if (text.includes("@import")) return true;
  for (const match of text.matchAll(/url\(\s*(["']?)([^"')]*)/g)) if (isExternalReference(match[2] ?? "")) return true;
  for (const match of text.matchAll(/(?:image-set|image|src|cross-fade)\(([^)]*)\)?/g)) {
    for (const quoted of (match[1] ?? "").matchAll(/(["'])([^"']*)\1/g)) if (isExternalReference(quoted[2] ?? "")) return true;
  }
  return false;
}

/** Whether a link target may stay: a reference into the same file, or an embedded image. */
function isKeptLink(value: string): boolean {
  const target = value.trim();
  return target.startsWith("#") || target.toLowerCase().startsWith("data:image/");
}

// ---- The reader ----

interface Attribute {
  name: string;
  /** The value with its references decoded. */
  value: string;
  /** From the blank before the name to the closing quote. */
  start: number;
  end: number;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

interface OpenElement {
  name: string;
  start: number;
  /** This element is removed whole once its end tag is read. */
  drop: boolean;
  /** A style element, whose text is checked once it ends. */
  style: boolean;
}

class Reader {
  position = 0;
  readonly entities = new Map<string, string>();
  readonly edits: Edit[] = [];

  constructor(readonly source: string) {}

  startsWith(text: string): boolean {
    return this.source.startsWith(text, this.position);
  }

  skipSpace(): void {
    SPACE.lastIndex = this.position;
    SPACE.exec(this.source);
    this.position = SPACE.lastIndex;
  }

  name(): string {
    NAME.lastIndex = this.position;
    const match = NAME.exec(this.source);
    if (!match) fail();
    this.position = NAME.lastIndex;
    return match[0];
  }

  // Moves past the next occurrence of `text`; an unterminated construct is an error.
  through(text: string): number {
    const at = this.source.indexOf(text, this.position);
    if (at < 0) fail();
    this.position = at + text.length;
    return at;
  }

  quoted(): string {
    const quote = this.source[this.position];
    if (quote !== '"' && quote !== "'") fail();
    const from = this.position + 1;
    this.position = from;
    return this.source.slice(from, this.through(quote));
  }

  // The misc items before and after the root element: blanks, comments and processing instructions.
  misc(): boolean {
    this.skipSpace();
    if (this.startsWith("<!--")) {
      this.through("-->");
      return true;
    }
    if (this.startsWith("<?")) {
      this.through("?>");
      return true;
    }
    return false;
  }

  doctype(): void {
    this.position += "<!DOCTYPE".length;
    for (;;) {
      this.skipSpace();
      const next = this.source[this.position];
      if (next === undefined) fail();
      if (next === ">") {
        this.position += 1;
        return;
      }
      if (next === "[") {
        this.position += 1;
        this.internalSubset();
      } else if (next === '"' || next === "'") {
        this.quoted();
      } else {
        this.name();
      }
    }
  }

  // Only plain-text general entities may be declared: parameter entities, outside entities and entities
  // holding markup are refused, since they could bring in content the clean-up never saw.
  internalSubset(): void {
    for (;;) {
      this.skipSpace();
      if (this.startsWith("]")) {
        this.position += 1;
        return;
      }
      if (this.startsWith("<!--")) this.through("-->");
      else if (this.startsWith("<?")) this.through("?>");
      else if (this.startsWith("<!ENTITY")) this.entityDeclaration();
      else if (this.startsWith("<!")) this.markupDeclaration();
      else fail();
    }
  }

  entityDeclaration(): void {
    this.position += "<!ENTITY".length;
    this.skipSpace();
    if (this.startsWith("%")) fail();
    const name = this.name();
    this.skipSpace();
    const raw = this.quoted();
    this.skipSpace();
    if (!this.startsWith(">")) fail();
    this.position += 1;
    if (raw.includes("<") || raw.includes("%")) fail();
    const value = decodeReferences(raw, new Map());
    if (value.includes("<") || value.includes("&")) fail();
    if (!this.entities.has(name)) this.entities.set(name, value);
  }

  // Element, attribute-list and notation declarations are read past: quoted parts may hold ">".
  markupDeclaration(): void {
    this.position += 2;
    while (this.position < this.source.length) {
      const next = this.source[this.position];
      if (next === ">") {
        this.position += 1;
        return;
      }
      if (next === '"' || next === "'") this.quoted();
      else this.position += 1;
    }
    fail();
  }

  attributes(): Attribute[] {
    const list: Attribute[] = [];
    const seen = new Set<string>();
    for (;;) {
      const start = this.position;
      this.skipSpace();
      const next = this.source[this.position];
      if (next === ">" || next === "/" || next === undefined) return list;
      if (this.position === start) fail();
      const name = this.name();
      if (seen.has(name)) fail();
      seen.add(name);
      this.skipSpace();
      if (this.source[this.position] !== "=") fail();
      this.position += 1;
      this.skipSpace();
      const raw = this.quoted();
      if (raw.includes("<")) fail();
      list.push({ name, value: decodeReferences(raw, this.entities), start, end: this.position });
      const expanded = expandDeclaredReferences(raw, this.entities);
      if (expanded !== raw) this.edits.push({ start: this.position - raw.length - 1, end: this.position - 1, text: expanded });
    }
  }
}

function droppedAttribute(attribute: Attribute): boolean {
  const local = localName(attribute.name);
  if (local.startsWith("on")) return true;
  if (local === "href") return !isKeptLink(attribute.value);
  return hasExternalCssReference(attribute.value);
}

function droppedElement(name: string, attributes: readonly Attribute[]): boolean {
  const local = localName(name);
  if (DROPPED_ELEMENTS.has(local)) return true;
  if (!ANIMATION_ELEMENTS.has(local)) return false;
  const target = attributes.find((attribute) => localName(attribute.name) === "attributename");
  if (!target) return false;
  const animated = localName(target.value.trim());
  return animated === "href" || animated.startsWith("on");
}

function applyEdits(source: string, from: number, to: number, edits: Edit[]): string {
  edits.sort((a, b) => a.start - b.start || b.end - a.end);
  let text = "";
  let at = from;
  for (const edit of edits) {
    if (edit.start < at) continue;
    text += source.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return text + source.slice(at, to);
}

/**
 * The SVG text without what could run or fetch: script, foreignObject, iframe, object, embed, link (and
 * the event elements handler and listener) with their content; animations of a link or event attribute;
 * event attributes; links that are not "#…" or "data:image/…"; attributes and style elements that
 * import a style sheet or refer to an outside address. The result is the root element's text with
 * those parts cut out and everything else unchanged (entities the document type declared are written
 * out, since the document type is not kept). Throws SVG_PARSE_ERROR for text that is not well-formed
 * XML with an svg root element.
 */
export function sanitizeSvgText(text: string): string {
  const source = String(text).replace(/^\ufeff/, "");
  const reader = new Reader(source);
  while (reader.misc());
  if (reader.startsWith("<!DOCTYPE")) {
    reader.doctype();
    while (reader.misc());
  }
  if (!reader.startsWith("<") || reader.startsWith("</") || reader.startsWith("<!")) fail();
  const rootStart = reader.position;
  const stack: OpenElement[] = [];
  let dropDepth = -1;
  let rootEnd = -1;
  let styleText: string | null = null;
  while (rootEnd < 0) {
    const at = reader.position;
    if (at >= source.length) fail();
    if (reader.startsWith("<!--")) {
      reader.through("-->");
    } else if (reader.startsWith("<![CDATA[")) {
      reader.position += "<![CDATA[".length;
      const end = reader.through("]]>");
      if (styleText !== null) styleText += source.slice(at + "<![CDATA[".length, end);
    } else if (reader.startsWith("<?")) {
      reader.through("?>");
      if (dropDepth < 0) reader.edits.push({ start: at, end: reader.position, text: "" });
    } else if (reader.startsWith("<!")) {
      fail();
    } else if (reader.startsWith("</")) {
      reader.position += 2;
      const name = reader.name();
      reader.skipSpace();
      if (source[reader.position] !== ">") fail();
      reader.position += 1;
      const open = stack.pop();
      if (!open || open.name !== name) fail();
      if (open.style && styleText !== null) {
        if (dropDepth < 0 && hasExternalCssReference(styleText)) reader.edits.push({ start: open.start, end: reader.position, text: "" });
        styleText = null;
      }
      if (open.drop) {
        reader.edits.push({ start: open.start, end: reader.position, text: "" });
        dropDepth = -1;
      }
      if (stack.length === 0) rootEnd = reader.position;
    } else if (reader.startsWith("<")) {
      reader.position += 1;
      const name = reader.name();
      const attributes = reader.attributes();
      const selfClosing = source[reader.position] === "/";
      if (selfClosing) reader.position += 1;
      if (source[reader.position] !== ">") fail();
      reader.position += 1;
      if (stack.length === 0 && name.slice(name.indexOf(":") + 1) !== "svg") fail();
      const inDropped = dropDepth >= 0;
      const drop = !inDropped && stack.length > 0 && droppedElement(name, attributes);
      if (!inDropped && !drop) {
        for (const attribute of attributes) if (droppedAttribute(attribute)) reader.edits.push({ start: attribute.start, end: attribute.end, text: "" });
      }
      if (selfClosing) {
        if (drop) reader.edits.push({ start: at, end: reader.position, text: "" });
        if (stack.length === 0) rootEnd = reader.position;
      } else {
        const style = !inDropped && !drop && localName(name) === "style";
        stack.push({ name, start: at, drop, style });
        if (drop) dropDepth = stack.length - 1;
        if (style) styleText = "";
      }
    } else {
      const next = source.indexOf("<", at);
      const end = next < 0 ? source.length : next;
      const raw = source.slice(at, end);
      const decoded = decodeReferences(raw, reader.entities);
      if (styleText !== null) styleText += decoded;
      const expanded = expandDeclaredReferences(raw, reader.entities);
      if (expanded !== raw) reader.edits.push({ start: at, end, text: expanded });
      reader.position = end;
    }
  }
  while (reader.misc());
  if (reader.position < source.length) fail();
  return applyEdits(source, rootStart, rootEnd, reader.edits);
}

// ---- SVG data URLs ----

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/[\s]/g, "").replace(/=+$/, "");
  if (/[^A-Za-z0-9+/]/.test(clean) || clean.length % 4 === 1) fail();
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (const character of clean) {
    bits = (bits << 6) | BASE64_ALPHABET.indexOf(character);
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at] = (bits >> count) & 0xff;
      at += 1;
    }
  }
  return bytes;
}

function bytesBase64(bytes: Uint8Array): string {
  let text = "";
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index] as number;
    const b = bytes[index + 1];
    const c = bytes[index + 2];
    const group = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += BASE64_ALPHABET[(group >> 18) & 63];
    text += BASE64_ALPHABET[(group >> 12) & 63];
    text += b === undefined ? "=" : BASE64_ALPHABET[(group >> 6) & 63];
    text += c === undefined ? "=" : BASE64_ALPHABET[group & 63];
  }
  return text;
}

// UTF-8 through the percent codec of the language: no text encoder is needed.
function utf8Text(bytes: Uint8Array): string {
  let escaped = "";
  for (const byte of bytes) escaped += byte < 0x80 && byte !== 0x25 ? String.fromCharCode(byte) : `%${byte.toString(16).padStart(2, "0")}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return fail();
  }
}

function utf8Bytes(text: string): Uint8Array {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let index = 0; index < escaped.length; index += 1) {
    if (escaped[index] === "%") {
      bytes.push(parseInt(escaped.slice(index + 1, index + 3), 16));
      index += 2;
    } else {
      bytes.push(escaped.charCodeAt(index));
    }
  }
  return Uint8Array.from(bytes);
}

/** Whether a data URL holds an SVG image. */
export function isSvgDataUrl(value: unknown): value is string {
  return typeof value === "string" && /^data:image\/svg\+xml[;,]/i.test(value.trimStart());
}

/** The text of an SVG data URL, base64 or percent-encoded; SVG_PARSE_ERROR when it cannot be read. */
export function svgDataUrlText(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) fail();
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  if (/;base64$/i.test(header)) return utf8Text(base64Bytes(body));
  // As a browser reads it: runs of %XX are bytes, a "%" without two hexadecimal digits stays as it is.
  return body.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return fail();
    }
  });
}

/** SVG text as a base64 data URL of its UTF-8 bytes. */
export function svgTextDataUrl(text: string): string {
  return `data:image/svg+xml;base64,${bytesBase64(utf8Bytes(text))}`;
}

/** An SVG data URL cleaned by `sanitizeSvgText`, as a base64 data URL; throws SVG_PARSE_ERROR. */
export function sanitizeSvgDataUrl(dataUrl: string): string {
  return svgTextDataUrl(sanitizeSvgText(svgDataUrlText(dataUrl)));
}
