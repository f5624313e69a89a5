// The five-day forecast and the Ontario map: their fields, art assets, layers with boxes and motion, the
// map's presenter step and how its weather systems travel through the play-out.
import { describe, expect, test } from "vitest";
import { makePremadeTemplate } from "../../../commands/templates/library";
import { weatherBandSvg, weatherIconSvg, ontarioMapSvg } from "../../../commands/templates/weather-art";
import { evaluatedLayer } from "../../../model/evaluate";
import type { ImageLayer, Layer, TextLayer } from "../../../model/layer";
import type { Project } from "../../../model/project";
import { expectedMotion, parseLayerTable, staticXMatchesFrame, type ExpectedLayer } from "./support";

/**
 * Undoes the data URL encoding so that an asset can be compared with the art function's own
 * output. An unknown id gives an empty string, which matches no picture.
 */
const svgOf = (project: Project, id: string): string => decodeURIComponent(project.assets.find((asset) => asset.id === id)?.dataUrl.replace("data:image/svg+xml,", "") ?? "");

/**
 * Rows normally derive their keyframes from their x, delay and offset. A caller passes its own
 * function when some layers move differently, as the Ontario map does for its weather systems.
 */
function checkLayers(project: Project, expected: ExpectedLayer[], keys: (row: ExpectedLayer) => unknown = (row) => expectedMotion(row.x, row.delay, row.offset)): void {
  // Comparing the ids first fixes both the set and the order of the layers, which lets the loop
  // below pair rows and layers by index.
  expect(project.layers.map((layer) => layer.id)).toEqual(expected.map((row) => row.id));
  expected.forEach((row, index) => {
    const layer = project.layers[index] as Layer;
    expect(layer).toMatchObject({ type: row.kind, x: row.x, y: row.y, width: row.width, height: row.height });
    expect(layer.keyframes, row.id).toEqual(keys(row));
    // A text row without a field must have empty bindings, so a stray binding on a fixed label
    // fails as well. Other layer types are not checked for bindings.
    if (layer.type === "text") expect((layer as TextLayer).bindings, row.id).toEqual(row.field ? { text: row.field } : {});
  });
}

describe("the five-day forecast", () => {
  // Built once and shared by the tests of this block, which only read it. A test that changed it
  // would affect the ones after it.
  const project = makePremadeTemplate("five-day-forecast");
  // Each row is the id followed by seven sample values, in the same order as the suffixes below.
  // The tests destructure by position, so a value added here needs its suffix at the same place.
  const days = [
    ["day1", "MON", "SEP 14", "PARTLY CLOUDY", "18°", "11°", "RAIN  20%", "WIND  SW 15"],
    ["day2", "TUE", "SEP 15", "SHOWERS", "16°", "9°", "RAIN  70%", "WIND  W 22"],
    ["day3", "WED", "SEP 16", "CLOUDY", "14°", "7°", "RAIN  30%", "WIND  NW 18"],
    ["day4", "THU", "SEP 17", "SUNNY", "17°", "8°", "RAIN  10%", "WIND  N 10"],
    ["day5", "FRI", "SEP 18", "THUNDERSTORMS", "19°", "12°", "RAIN  60%", "WIND  S 24"],
  ] as const;
  // The index of a suffix picks the value: "High" is number 3, which for day2 gives the field
  // day2High, titled "High 2", with the default 16°.
  const SUFFIXES = ["Day", "Date", "Condition", "High", "Low", "Precipitation", "Wind"] as const;

  test("has 38 fields: the header's three, then seven per day numbered from 1, keeping two spaces after RAIN and WIND", () => {
    // The count is 3 + 5 × 7 = 38. flatMap keeps one day's seven fields together, so the order
    // runs day by day and not suffix by suffix.
    const expected = [
      ["forecastTitle", "Forecast title", "5 DAY FORECAST"],
      ["forecastLocation", "Location", "TORONTO, ON"],
      ["forecastUpdated", "Updated", "UPDATED 4:30 PM ET"],
      ...days.flatMap(([id, ...values], index) => SUFFIXES.map((suffix, column) => [`${id}${suffix}`, `${suffix} ${index + 1}`, values[column]])),
    ];
    expect(project.dataFields.map((field) => [field.id, field.title, field.default])).toEqual(expected);
    expect(project.dataFields.every((field) => field.type === "string" && field.gddType === "single-line")).toBe(true);
  });

  test("has one icon asset per distinct kind in the order of first use, drawn by the icon art", () => {
    // The five sample days happen to use five different kinds, so the order of first use is the
    // order of the days.
    expect(project.assets.map((asset) => [asset.id, asset.name, asset.type])).toEqual(
      ["partly", "rain", "cloud", "sun", "storm"].map((kind) => [`forecast-icon-${kind}`, `${kind} weather icon.svg`, "image/svg+xml"]),
    );
    for (const kind of ["partly", "rain", "cloud", "sun", "storm"]) {
      expect(svgOf(project, `forecast-icon-${kind}`)).toBe(weatherIconSvg(kind));
      // The size is the length of the plain SVG text, not that of the longer percent-encoded data
      // URL.
      expect(project.assets.find((asset) => asset.id === `forecast-icon-${kind}`)?.size).toBe(weatherIconSvg(kind).length);
    }
  });

  test("has 71 layers: the header, thirteen per day cascading in from the right two frames apart, the unit footer", () => {
    const column = (id: string, index: number) => {
      // Columns start at 92, 444, 796, 1148 and 1500. A card is 318 wide, which leaves a gap of 34
      // and ends the last one at 1818.
      const X = 92 + 352 * index;
      // The delays start at 3, 5, 7, 9 and 11, and the rows add up to 6 more, so a day's later
      // parts overlap with the start of the next day's.
      const D = 3 + 2 * index;
      // The columns are id, type, x, y, width, height, delay, offset and bound field, with a dash
      // where no field is bound. Text rows with a dash, such as the high and low labels, are fixed
      // wording.
      return parseLayerTable(`
        ${id}-card       shape ${X}       164 318 760 ${D}     150 -
        ${id}-top        shape ${X}       164 318 10  ${D + 1} 150 -
        ${id}-day        text  ${X + 30}  205 258 54  ${D + 1} 150 ${id}Day
        ${id}-date       text  ${X + 30}  260 258 34  ${D + 2} 150 ${id}Date
        ${id}-icon       image ${X + 54}  320 210 190 ${D + 2} 150 -
        ${id}-condition  text  ${X + 25}  530 268 42  ${D + 3} 150 ${id}Condition
        ${id}-high       text  ${X + 35}  612 115 90  ${D + 4} 150 ${id}High
        ${id}-low        text  ${X + 168} 622 115 72  ${D + 4} 150 ${id}Low
        ${id}-high-label text  ${X + 35}  694 115 24  ${D + 4} 150 -
        ${id}-low-label  text  ${X + 168} 694 115 24  ${D + 4} 150 -
        ${id}-rule       shape ${X + 28}  742 262 2   ${D + 5} 150 -
        ${id}-precip     text  ${X + 30}  774 258 32  ${D + 5} 150 ${id}Precipitation
        ${id}-wind       text  ${X + 30}  824 258 32  ${D + 6} 150 ${id}Wind`);
    };
    // 5 header rows, 5 × 13 day rows and 1 footer make 71. The order matters, since the layers are
    // compared with it one by one.
    const expected = [
      ...parseLayerTable(`
        forecast-background    shape 0    0   1920 1080 0 0 -
        forecast-header-accent shape 82   112 1756 8    2 0 -
        forecast-title         text  92   44  850  64   3 0 forecastTitle
        forecast-location      text  1050 48  790  52   4 0 forecastLocation
        forecast-updated       text  1285 982 550  32   8 0 forecastUpdated`),
      ...days.flatMap(([id], index) => column(id, index)),
      ...parseLayerTable("forecast-unit text 92 978 520 34 8 0 -"),
    ];
    expect(project.layers).toHaveLength(71);
    checkLayers(project, expected);
    // The last layer is the footer, so the one before it is day5-wind: 3 + 2 × 4 + 6 = 17, the
    // latest start in the cascade.
    expect(project.layers.at(-2)?.keyframes.x?.[0]?.frame).toBe(17);
  });

  test("highlights the first day's card and accent, names every layer after its sample day and points each icon at its kind", () => {
    // Looks the layers up by day id and suffix, so the colours come back in day order.
    const fills = (suffix: string) => days.map(([id]) => (project.layers.find((layer) => layer.id === `${id}${suffix}`) as { fill: string }).fill);
    expect(fills("-card")).toEqual(["#12425e", "#0c3149", "#0c3149", "#0c3149", "#0c3149"]);
    expect(fills("-top")).toEqual(["#ffd45b", "#38c9ff", "#38c9ff", "#38c9ff", "#38c9ff"]);
    // The names carry the sample day "MON", and the words follow the layer order of the table
    // above, from card to wind.
    expect(project.layers.filter((layer) => layer.id.startsWith("day1-")).map((layer) => layer.name)).toEqual(
      ["forecast card", "accent", "day", "date", "weather icon", "condition", "high", "low", "high label", "low label", "detail divider", "precipitation", "wind"].map((word) => `MON ${word}`),
    );
    expect(days.map(([id]) => (project.layers.find((layer) => layer.id === `${id}-icon`) as ImageLayer).assetId)).toEqual(
      ["partly", "rain", "cloud", "sun", "storm"].map((kind) => `forecast-icon-${kind}`),
    );
    expect(project.layers.filter((layer) => layer.id.endsWith("-label")).map((layer) => (layer as TextLayer).text)).toEqual(days.flatMap(() => ["HIGH", "LOW"]));
  });

  test("new data for a day's text changes what it shows, not its layer's name", () => {
    const layer = project.layers.find((item) => item.id === "day1-day") as TextLayer;
    // The data key is the field id that the layer's text is bound to. Frame 60 is well past the
    // entrance, so only the text is in question.
    const shown = evaluatedLayer(layer, 60, { day1Day: "SAT" }, 150);
    expect([shown.text, shown.name]).toEqual(["SAT", "MON day"]);
  });

  test("holds every layer at its static position from frame 20 to 130", () => {
    // The latest delay is 17, for day5-wind, so by frame 20 even the last entrance must have
    // settled.
    for (const layer of project.layers) staticXMatchesFrame(project, layer, [20, 80, 130]);
  });
});

describe("the Ontario weather map", () => {
  const project = makePremadeTemplate("ontario-weather-map");
  // The five positions belong to frames 0, 20, 50, 130 and 150. The third and fourth are equal,
  // which keeps a system still from the end of the step until OUT, and they equal the x in the
  // layer table. visibleAt is the frame where the opacity first reaches its full value.
  const SYSTEMS: Record<string, { xs: number[]; opacity: number; visibleAt: number }> = {
    "ontario-rain": { xs: [110, 315, 620, 620, 1020], opacity: 0.82, visibleAt: 14 },
    "ontario-snow": { xs: [40, 160, 270, 270, 520], opacity: 0.72, visibleAt: 16 },
    "ontario-cloud-west": { xs: [120, 250, 310, 310, 560], opacity: 1, visibleAt: 16 },
    "ontario-cloud-east": { xs: [510, 690, 845, 845, 1120], opacity: 1, visibleAt: 18 },
  };
  const systemKeys = (id: string) => {
    // The cast is needed because indexing a record by any string may be typed as possibly
    // undefined. Callers pass only ids that are keys of the table.
    const { xs, opacity, visibleAt } = SYSTEMS[id] as (typeof SYSTEMS)[string];
    const clouds = id.startsWith("ontario-cloud");
    // Frames, positions and easings are matched by index. The rain goes from 110 to 315 during IN,
    // to 620 during the step, rests there until 130 and leaves for 1020 by 150.
    return {
      x: [0, 20, 50, 130, 150].map((frame, index) => ({ frame, value: xs[index], easing: ["easeOutCubic", "easeOutCubic", "easeInOutCubic", "easeInCubic", "easeInCubic"][index] })),
      opacity: [
        { frame: clouds ? visibleAt - 10 : 0, value: 0, easing: "linear" },
        { frame: visibleAt, value: opacity, easing: "linear" },
        { frame: 140, value: opacity, easing: "linear" },
        { frame: 150, value: 0, easing: "linear" },
      ],
    };
  };

  test("has its ten fields in order, Thunder Bay written with the minus sign", () => {
    // The minus is written as an escape because U+2212 looks almost the same as a hyphen in
    // source, and a hyphen here would fail the comparison.
    expect(project.dataFields.map((field) => [field.id, field.title, field.default])).toEqual([
      ["mapTitle", "Map title", "ONTARIO WEATHER"],
      ["validTime", "Forecast time", "SATURDAY · 8:00 PM ET"],
      ["thunderBayTemp", "Thunder Bay temperature", "\u22123°"],
      ["sudburyTemp", "Sudbury temperature", "2°"],
      ["ottawaTemp", "Ottawa temperature", "5°"],
      ["torontoTemp", "Toronto temperature", "8°"],
      ["windsorTemp", "Windsor temperature", "10°"],
      ["rainSummary", "Rain summary", "RAIN · SOUTHWEST TO GTA"],
      ["snowSummary", "Snow summary", "SNOW · NORTHWEST"],
      ["mapSource", "Source label", "DEMO DATA · UPDATE BEFORE AIR"],
    ]);
  });

  test("plays IN 0–20, the presenter step 20–50, HOLD 50–115, UPDATE 115–130 and OUT 130–150", () => {
    // The step fills exactly the gap between the end of IN at 20 and the start of HOLD at 50. The
    // dataFrame 123 has to lie within UPDATE, 115 to 130.
    expect(project.steps).toEqual([{ id: "precipitation", name: "Advance weather systems", start: 20, end: 50 }]);
    expect(project.actions).toEqual({ in: { start: 0, end: 20 }, hold: { start: 50, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } });
  });

  test("has the base map, the two clouds and the two bands as vector assets, in order", () => {
    expect(project.assets.map((asset) => [asset.id, asset.name])).toEqual([
      ["ontario-base-map", "Ontario and Great Lakes map.svg"],
      ["ontario-cloud", "Movable cloud.svg"],
      ["ontario-storm", "Movable storm cloud.svg"],
      ["ontario-rain-band", "Movable rain band.svg"],
      ["ontario-snow-band", "Movable snow band.svg"],
    ]);
    // Listed in the same order as the ids above. The storm picture is an asset even though the
    // four travelling systems are only rain, snow and two clouds.
    expect([svgOf(project, "ontario-base-map"), svgOf(project, "ontario-cloud"), svgOf(project, "ontario-storm"), svgOf(project, "ontario-rain-band"), svgOf(project, "ontario-snow-band")]).toEqual([
      ontarioMapSvg(),
      weatherIconSvg("cloud"),
      weatherIconSvg("storm"),
      weatherBandSvg("rain"),
      weatherBandSvg("snow"),
    ]);
  });

  test("has 32 layers with their boxes and motion; the weather systems travel on tracks of their own", () => {
    // The three parts share a vertical axis: the pill's middle is x + 58, the dot's is x + 51 + 7
    // = x + 58, and the city name's is x + 57. Below the pill's top the name starts at 55 and the
    // dot at 91.
    const tag = (id: string, x: number, y: number, delay: number, field: string) => `
        ${id}-dot         shape ${x + 51} ${y + 91} 14  14 ${delay} 0 -
        ${id}-city        text  ${x - 38} ${y + 55} 190 26 ${delay} 0 -
        ${id}-temperature text  ${x}      ${y}      116 58 ${delay} 0 ${field}`;
    // 9 scene rows, 5 × 3 tag rows and 8 summary rows make 32. Each inserted tag begins with a
    // line break, which leaves a line of bare spaces before it, and the replace at the end removes
    // those so the table has no blank rows.
    const expected = parseLayerTable(`
        ontario-background    shape 0    0   1920 1080 0 0 -
        ontario-header-line   shape 70   122 1780 7    2 0 -
        ontario-title         text  74   42  890  62   3 0 mapTitle
        ontario-time          text  1060 48  790  50   4 0 validTime
        ontario-map           image 70   168 1280 800  2 0 -
        ontario-snow          image 270  315 430  265  0 0 -
        ontario-rain          image 620  505 520  320  0 0 -
        ontario-cloud-west    image 310  395 190  155  6 0 -
        ontario-cloud-east    image 845  470 190  175  8 0 -
        ${tag("thunder-bay", 350, 535, 7, "thunderBayTemp")}
        ${tag("sudbury", 720, 610, 8, "sudburyTemp")}
        ${tag("ottawa", 1080, 575, 9, "ottawaTemp")}
        ${tag("toronto", 870, 760, 10, "torontoTemp")}
        ${tag("windsor", 600, 825, 11, "windsorTemp")}
        ontario-summary-panel shape 1390 168 460  800  4  500 -
        ontario-summary-label text  1440 220 360  34   6  500 -
        ontario-rain-summary  text  1440 294 350  76   7  500 rainSummary
        ontario-rain-key      shape 1440 397 76   12   8  500 -
        ontario-snow-summary  text  1440 452 350  76   9  500 snowSummary
        ontario-snow-key      shape 1440 555 76   12   10 500 -
        ontario-step-note     text  1440 665 350  100  11 500 -
        ontario-source        text  1435 892 365  32   12 500 mapSource`.replace(/\n\s*\n/g, "\n"));
    expect(project.layers).toHaveLength(32);
    // For the four systems the delay and offset in the table are not used, as their keyframes come
    // from systemKeys. Their boxes and ids are still checked against the table.
    checkLayers(project, expected, (row) => (row.id in SYSTEMS ? systemKeys(row.id) : expectedMotion(row.x, row.delay, row.offset)));
  });

  test("draws the temperatures as pills and the city names in capitals, and locks the base map", () => {
    const pill = project.layers.find((layer) => layer.id === "thunder-bay-temperature") as TextLayer;
    expect(pill).toMatchObject({ name: "MOVE · Thunder Bay temperature", text: "\u22123°", textBackgroundEnabled: true, textBackgroundColor: "#092333" });
    // The radius 29 is half of the layer's height of 58, which gives fully round ends. The maximum
    // width of 116 equals the layer's width, so the pill cannot outgrow its box.
    expect(pill).toMatchObject({ textPaddingLeft: 15, textPaddingRight: 15, textPaddingTop: 6, textPaddingBottom: 6, textBorderRadius: 29, textMinWidth: 84, textMaxWidth: 116 });
    // The capitals are in the text itself, while the layer's name keeps the normal spelling.
    expect(project.layers.filter((layer) => layer.id.endsWith("-city")).map((layer) => [(layer as TextLayer).text, layer.name])).toEqual(
      ["Thunder Bay", "Sudbury", "Ottawa", "Toronto", "Windsor"].map((city) => [city.toUpperCase(), `${city} city label`]),
    );
    expect(project.layers.filter((layer) => layer.locked).map((layer) => layer.id)).toEqual(["ontario-map"]);
    // The prefix marks the four systems and the five temperatures, and this list pins both which
    // layers carry it and their order.
    expect(project.layers.filter((layer) => layer.name.startsWith("MOVE · ")).map((layer) => layer.id)).toEqual([
      "ontario-snow",
      "ontario-rain",
      "ontario-cloud-west",
      "ontario-cloud-east",
      ...["thunder-bay", "sudbury", "ottawa", "toronto", "windsor"].map((id) => `${id}-temperature`),
    ]);
    expect((project.layers.find((layer) => layer.id === "ontario-step-note") as TextLayer).text).toBe("PLAY / NEXT\nADVANCES SYSTEMS");
  });

  test("IN stops the systems part of the way, the step brings them to HOLD, and OUT carries them on east while they fade", () => {
    for (const id of Object.keys(SYSTEMS)) {
      const layer = project.layers.find((item) => item.id === id) as Layer;
      const at = (frame: number) => evaluatedLayer(layer, frame, {}, 150);
      const { xs, opacity } = SYSTEMS[id] as (typeof SYSTEMS)[string];
      // Both comparisons at frame 35 are strict, so a system that had already arrived or not yet
      // left would fail. For the rain the values are 315, something between 315 and 620, then 620
      // twice.
      expect([at(20).x, at(35).x > (xs[1] as number) && at(35).x < (xs[2] as number), at(50).x, at(115).x], id).toEqual([xs[1], true, xs[2], xs[2]]);
      // The layer's own opacity must equal the full keyframed value, so the static layer and the
      // animated one look alike at HOLD.
      expect(layer.opacity, id).toBe(opacity);
      expect(at(145).x, id).toBeGreaterThan(xs[2] as number);
      // The fade is linear from frame 140 to 150, so at 145 half is left: 0.41 of the rain's 0.82.
      expect(at(145).opacity, id).toBeLessThan(opacity);
      expect([at(150).x, at(150).opacity], id).toEqual([xs[4], 0]);
    }
  });

  test("holds every layer at its static position from frame 50 on", () => {
    // Starts at 50 and not at 20 as in the forecast, because the weather systems are still
    // travelling during the step. Frame 130 is the last one before OUT moves them.
    for (const layer of project.layers) staticXMatchesFrame(project, layer, [50, 90, 130]);
  });
});
