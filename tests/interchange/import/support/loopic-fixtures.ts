// Hand-made Loopic project files: small builders for property entries, keyframes, elements and
// layers, and the showcase project that holds every element kind the converter reads. The embedded
// picture is a PNG drawn here; the embedded font is the editor's own Inter file from its font package.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { deflateSync } from "node:zlib";
import { crc32 } from "../../../../interchange/formats/crc32";

type Json = Record<string, unknown>;

/** A cubic Bézier curve as a Loopic keyframe's easing. */
export const curve = (p1x: number, p1y: number, p2x: number, p2y: number): Json => ({ p1x, p1y, p2x, p2y });

/** Curves near the editor's easings (none exactly equal to a row of the mapping table). */
export const CURVES = {
  linear: curve(0.25, 0.25, 0.75, 0.75),
  easeInOut: curve(0.42, 0, 0.58, 1),
  easeOut: curve(0.2, 0.5, 0.4, 0.95),
  easeIn: curve(0.5, 0.1, 0.7, 0.5),
  overshoot: curve(0.17, 0.9, 0.3, 1.3),
} as const;

/** One Loopic keyframe. */
export const key = (frame: unknown, value: unknown, easing?: unknown): Json => (easing === undefined ? { frame, value } : { frame, value, easing });

/** A property entry: a static value and, optionally, keyframes. */
export const entry = (value: unknown, keyframes?: unknown[]): Json => (keyframes === undefined ? { value } : { value, keyframes });

/** A colour entry in the nested form the files use. */
export const colorEntry = (color: string): Json => ({ color: { value: color } });

/** An element with its transform and size at a position; `extra` adds or replaces groups. */
export function element(type: string, box: { x?: number; y?: number; width?: number; height?: number } = {}, extra: Json = {}): Json {
  return {
    type,
    transformProperties: { x: entry(box.x ?? 0), y: entry(box.y ?? 0), rotation: entry(0), opacity: entry(1), scaleX: entry(1), scaleY: entry(1) },
    sizeProperties: { width: entry(box.width ?? 200), height: entry(box.height ?? 100) },
    ...extra,
  };
}

/** A Loopic layer around an element. */
export const layer = (id: string, name: string, layerElement: Json, extra: Json = {}): Json => ({ id, name, isVisible: true, isLocked: false, element: layerElement, ...extra });

/** A file holding one composition with these members. */
export function loopicFile(composition: Json, extra: Json = {}): Json {
  return { version: "2.4.1", activeCompositionId: composition.id, compositions: [composition], ...extra };
}

/** A composition of 150 frames at 50 fps with the given layers. */
export function composition(layers: unknown, extra: Json = {}): Json {
  return { id: "comp-main", name: "Match Day", width: 1920, height: 1080, fps: 50, duration: 150, layers, ...extra };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A PNG of `width` × `height` pixels in four quadrants of red, green, blue and white. */
export function quadrantPng(width = 8, height = 8): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      const quadrant = (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
      rows.push(...([[255, 0, 0], [0, 160, 0], [0, 0, 255], [255, 255, 255]][quadrant] as number[]));
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk("IHDR", header), pngChunk("IDAT", deflateSync(Buffer.from(rows))), pngChunk("IEND", Buffer.alloc(0))]);
}

/** The bytes of a real font file: the italic Latin subset of the Inter package the editor ships with. */
export function italicFontFile(): Buffer {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve("@fontsource-variable/inter/files/inter-latin-wght-italic.woff2"));
}

/** Script that would leave a mark on the page if anything ran it. */
export const MARKING_SCRIPT = "window.loopicScriptRan = true; globalThis.loopicScriptRan = true;";

/** The family of the showcase's embedded font. */
export const SHOWCASE_FONT_FAMILY = "Tovrin Display Bold Italic";

/**
 * The showcase: a 150-frame lower third with every element kind the converter reads (rectangle,
 * ellipse, circle, two texts, an image) and one it skips (a group), three GDD fields, one picture,
 * one font, a pause at 40 and a stop at 120, and script in the composition action and a frame action.
 */
export function showcaseLoopicProject(): Json {
  const png = quadrantPng();
  const font = italicFontFile();
  const bar = layer(
    "bar",
    "Bar",
    element("RECTANGLE", { x: 120, y: 820, width: 800, height: 140 }, {
      transformProperties: {
        x: entry(120),
        y: entry(820),
        opacity: entry(1, [key(0, 0, CURVES.easeOut), key(12, 1, CURVES.linear), key(130, 1, CURVES.linear), key(150, 0)]),
        scaleX: entry(1, [key(0, 0, CURVES.easeInOut), key(25, 1)]),
      },
      pathProperties: { fill: { color: colorEntry("#17324d") } },
      borderRadiusProperties: { radius: entry(14) },
    }),
  );
  const badge = layer("badge", "Badge", element("ELLIPSE", { x: 60, y: 830, width: 120, height: 120 }, { pathProperties: { fill: { color: colorEntry("rgb(228, 37, 55)") } } }));
  const dot = layer("dot", "Live dot", element("CIRCLE", { x: 880, y: 850, width: 24, height: 24 }, { pathProperties: { fill: { color: colorEntry("#36c9b7") } } }));
  const headline = layer(
    "headline",
    "Headline",
    element("TEXT", { x: 200, y: 835, width: 660, height: 64 }, {
      transformProperties: { x: entry(200, [key(0, -700, CURVES.overshoot), key(20, 200, CURVES.easeIn), key(130, 200, CURVES.easeIn), key(150, -700)]), y: entry(835) },
      textProperties: {
        fontFamily: entry(SHOWCASE_FONT_FAMILY),
        fontSize: entry(46),
        fontWeight: entry("bold"),
        color: colorEntry("#ffffff"),
        textAlign: entry("left"),
        backgroundColor: colorEntry("rgb(0 0 0 / 50%)"),
        paddingLeft: entry(12),
        paddingRight: entry(12),
      },
      content: "Full time",
      key: "headline",
    }),
  );
  const subline = layer(
    "subline",
    "Score line",
    element("TEXT", { x: 200, y: 905, width: 660, height: 40 }, {
      transformProperties: { x: entry(200), y: entry(905), scaleX: entry(1, [key(0, 0.5), key(20, 1)]), scaleY: entry(1, [key(0, 0.8, CURVES.easeOut), key(20, 1)]) },
      textProperties: { fontFamily: entry("Arial, sans-serif"), fontSize: entry(28), fontWeight: entry(500), color: colorEntry("#b8c4d0"), textAlign: entry("right"), backgroundColor: colorEntry("rgba(0,0,0,0)") },
      content: "Home 3 – 1 Away",
      key: "not-a-field",
      autoSqueeze: true,
    }),
  );
  const logo = layer("logo", "Club crest", element("IMAGE", { x: 1700, y: 60, width: 160, height: 160 }, { imageProperties: { source: { resourceId: "res-crest" } } }));
  const group = layer("group", "Sponsor group", { type: "GROUP", children: [] });
  return {
    version: "2.4.1",
    activeCompositionId: "comp-main",
    resources: {
      resources: [
        { id: "res-crest", fileResourceType: "IMAGE", name: "crest.png", fileType: "png", size: png.length, content: png.toString("base64") },
        { id: "res-font", fileResourceType: "FONT", name: SHOWCASE_FONT_FAMILY, fileType: "WOFF2", size: font.length, content: `data:font/woff2;base64,${font.toString("base64")}` },
      ],
    },
    compositions: [
      composition([bar, badge, dot, headline, subline, logo, group], {
        name: "Match Day Lower Third",
        actions: [
          { frame: 40, code: "timeline.pause();", asOutro: false },
          { frame: 120, code: `timeline.stop(); ${MARKING_SCRIPT} </script><script>${MARKING_SCRIPT}</script>`, asOutro: true },
        ],
        compositionAction: MARKING_SCRIPT,
        templateDefinitionSchema: {
          gdd: {
            properties: [
              { userId: "headline", label: "Headline", type: "string", gddType: "single-line", default: "Full time" },
              { userId: "score", label: "Score", type: "number", gddType: "number", default: 3 },
              { userId: "side", label: "Side", type: "choice", gddType: "select", default: "home", options: [{ value: "home", label: "Home" }, { value: "away", label: "Away" }] },
            ],
          },
        },
      }),
    ],
  };
}
