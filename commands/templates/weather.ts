// The two weather templates that draw their own art: the five-day forecast with one card per day, and
// the regional map whose weather systems advance through a presenter step.
import type { Layer } from "../../model/layer";
import type { Project } from "../../model/project";
import { addField, imageLayer, key, shape, svgAsset, textLayer } from "./builders";
import { ontarioMapSvg, weatherBandSvg, weatherIconSvg } from "./weather-art";

/**
 * One card's content. The text values are defaults for project fields, while id and kind are used
 * to build ids and never shown as they stand.
 */
interface ForecastDay {
  /**
   * Prefix of the day's field ids and layer ids: "day1" gives the field "day1High" and the layer
   * "day1-high". It must differ between days, or two cards would share ids.
   */
  id: string;
  day: string;
  date: string;
  /**
   * Picks the icon art and its asset id. A kind that weatherIconSvg doesn't know still gets its
   * own asset, drawn as the plain cloud.
   */
  kind: string;
  condition: string;
  high: string;
  low: string;
  /**
   * The bare figure; forecastDay puts "RAIN" before it, as it puts "WIND" before the wind.
   */
  precipitation: string;
  wind: string;
}

/**
 * Array order is column order. Five cards fill the width: the last spans x 1500 to 1818, so a
 * sixth would start at 1852 and run off the 1920-pixel canvas.
 */
const FORECAST_DAYS: readonly ForecastDay[] = [
  { id: "day1", day: "MON", date: "SEP 14", kind: "partly", condition: "PARTLY CLOUDY", high: "18°", low: "11°", precipitation: "20%", wind: "SW 15" },
  { id: "day2", day: "TUE", date: "SEP 15", kind: "rain", condition: "SHOWERS", high: "16°", low: "9°", precipitation: "70%", wind: "W 22" },
  { id: "day3", day: "WED", date: "SEP 16", kind: "cloud", condition: "CLOUDY", high: "14°", low: "7°", precipitation: "30%", wind: "NW 18" },
  { id: "day4", day: "THU", date: "SEP 17", kind: "sun", condition: "SUNNY", high: "17°", low: "8°", precipitation: "10%", wind: "N 10" },
  { id: "day5", day: "FRI", date: "SEP 18", kind: "storm", condition: "THUNDERSTORMS", high: "19°", low: "12°", precipitation: "60%", wind: "S 24" },
];

/**
 * Shared by the asset registration and the icon layers. The id svgAsset returns is not used for
 * the forecast, so both sides must build it here to match.
 */
const forecastIconId = (kind: string): string => `forecast-icon-${kind}`;

// One column: seven fields, then thirteen layers sliding in 150 pixels from the right.
function forecastDay(project: Project, day: ForecastDay, index: number): Layer[] {
  // Left edge of the card: 318 pixels of card plus a gap of 34 make the pitch of 352. Index 2
  // gives 92 + 704 = 796, and the column's other layers are placed relative to it.
  const X = 92 + 352 * index;
  // Base delay, two more for each column, so the cards enter from left to right. Layers add 0 to 6
  // to it: the third column starts at 7 and its wind line comes last at 13.
  const D = 3 + 2 * index;
  const number = index + 1;
  // Registers one field and returns what the text layer below takes as its binding. For the third
  // day, "High" gives the id "day3High" and the title "High 3".
  const field = (suffix: string, title: string, value: string) => addField(project, `${day.id}${suffix}`, `${title} ${number}`, value);
  const dayField = field("Day", "Day", day.day);
  const dateField = field("Date", "Date", day.date);
  const conditionField = field("Condition", "Condition", day.condition);
  const highField = field("High", "High", day.high);
  const lowField = field("Low", "Low", day.low);
  // The label is part of the field's value, not a separate layer, so whoever edits the field edits
  // "RAIN  20%" as a whole. The same string feeds the field and the layer, which keeps the two in
  // step.
  const precipitation = `RAIN  ${day.precipitation}`;
  const precipitationField = field("Precipitation", "Precipitation", precipitation);
  const wind = `WIND  ${day.wind}`;
  const windField = field("Wind", "Wind", wind);
  const id = (suffix: string) => `${day.id}${suffix}`;
  const name = (word: string) => `${day.day} ${word}`;
  // The highlight goes by position, not by date: whichever day stands first gets the lighter card
  // and the yellow accent.
  const first = index === 0;
  // Later layers paint over earlier ones, so the card has to come first. The HIGH and LOW captions
  // pass undefined instead of a field and stay fixed text.
  return [
    shape(id("-card"), name("forecast card"), X, 164, 318, 760, first ? "#12425e" : "#0c3149", 24, D, 150),
    shape(id("-top"), name("accent"), X, 164, 318, 10, first ? "#ffd45b" : "#38c9ff", 5, D + 1, 150),
    textLayer(id("-day"), name("day"), day.day, dayField, X + 30, 205, 258, 54, 35, 880, "#ffffff", "center", D + 1, 150),
    textLayer(id("-date"), name("date"), day.date, dateField, X + 30, 260, 258, 34, 18, 650, "#8fb7ca", "center", D + 2, 150),
    imageLayer(id("-icon"), name("weather icon"), forecastIconId(day.kind), X + 54, 320, 210, 190, D + 2, 150),
    textLayer(id("-condition"), name("condition"), day.condition, conditionField, X + 25, 530, 268, 42, 19, 760, "#d7eef8", "center", D + 3, 150),
    textLayer(id("-high"), name("high"), day.high, highField, X + 35, 612, 115, 90, 62, 850, "#ffffff", "center", D + 4, 150),
    textLayer(id("-low"), name("low"), day.low, lowField, X + 168, 622, 115, 72, 43, 700, "#85aabe", "center", D + 4, 150),
    textLayer(id("-high-label"), name("high label"), "HIGH", undefined, X + 35, 694, 115, 24, 14, 750, "#6f9bb0", "center", D + 4, 150),
    textLayer(id("-low-label"), name("low label"), "LOW", undefined, X + 168, 694, 115, 24, 14, 750, "#6f9bb0", "center", D + 4, 150),
    shape(id("-rule"), name("detail divider"), X + 28, 742, 262, 2, "#27516a", 1, D + 5, 150),
    textLayer(id("-precip"), name("precipitation"), precipitation, precipitationField, X + 30, 774, 258, 32, 18, 700, "#50ceff", "left", D + 5, 150),
    textLayer(id("-wind"), name("wind"), wind, windField, X + 30, 824, 258, 32, 18, 700, "#a6c4d2", "left", D + 6, 150),
  ];
}

/** The five-day forecast: 38 fields, an icon per distinct kind, 71 layers. */
export function buildFiveDayForecast(project: Project): void {
  // The defaults of these three fields are repeated as literals in the text layers below; change
  // both together, or a layer's own text will differ from its field's default.
  const title = addField(project, "forecastTitle", "Forecast title", "5 DAY FORECAST");
  const location = addField(project, "forecastLocation", "Location", "TORONTO, ON");
  const updated = addField(project, "forecastUpdated", "Updated", "UPDATED 4:30 PM ET");
  // The Set registers each kind once, so two rainy days would share the one asset
  // "forecast-icon-rain".
  for (const kind of new Set(FORECAST_DAYS.map((day) => day.kind))) svgAsset(project, forecastIconId(kind), `${kind} weather icon.svg`, weatherIconSvg(kind));
  project.layers.push(
    shape("forecast-background", "Forecast background", 0, 0, 1920, 1080, "#061c2b", 0, 0, 0),
    shape("forecast-header-accent", "Header accent", 82, 112, 1756, 8, "#38c9ff", 4, 2, 0),
    textLayer("forecast-title", "Forecast title", "5 DAY FORECAST", title, 92, 44, 850, 64, 48, 850, "#ffffff", "left", 3, 0),
    textLayer("forecast-location", "Location", "TORONTO, ON", location, 1050, 48, 790, 52, 31, 780, "#7edcff", "right", 4, 0),
    textLayer("forecast-updated", "Updated", "UPDATED 4:30 PM ET", updated, 1285, 982, 550, 32, 18, 650, "#7e9bac", "right", 8, 0),
  );
  // The cards go in after the full-canvas background, which would otherwise cover them.
  FORECAST_DAYS.forEach((day, index) => project.layers.push(...forecastDay(project, day, index)));
  project.layers.push(textLayer("forecast-unit", "Temperature unit", "TEMPERATURES IN CELSIUS", undefined, 92, 978, 520, 34, 17, 700, "#66899a", "left", 8, 0));
}

// A white map point, the city's name above it and its temperature pill, which the user moves per forecast.
function temperatureTag(id: string, label: string, value: string, fieldId: string, x: number, y: number, delay: number): Layer[] {
  // The tag's x and y are the top left corner of this pill; the dot and the city name are offset
  // from it.
  const pill = textLayer(`${id}-temperature`, `MOVE · ${label} temperature`, value, fieldId, x, y, 116, 58, 34, 860, "#ffffff", "center", delay, 0);
  // These properties are not among textLayer's arguments, so they are set afterwards. The radius
  // of 29 is half the pill's height of 58, which makes its ends round.
  Object.assign(pill, {
    textBackgroundEnabled: true,
    textBackgroundColor: "#092333",
    textPaddingLeft: 15,
    textPaddingRight: 15,
    textPaddingTop: 6,
    textPaddingBottom: 6,
    textBorderRadius: 29,
    textMinWidth: 84,
    textMaxWidth: 116,
  });
  // The dot's centre is at x + 58, y + 98, with x + 58 also the middle of the 116-pixel pill. To
  // put a city at a given map point, subtract those offsets. The pill comes last because the city
  // name's box starts 3 pixels above the pill's lower edge.
  return [
    shape(`${id}-dot`, `${label} map point`, x + 51, y + 91, 14, 14, "#ffffff", 7, delay, 0),
    textLayer(`${id}-city`, `${label} city label`, label.toUpperCase(), undefined, x - 38, y + 55, 190, 26, 16, 760, "#d4f3ff", "center", delay, 0),
    pill,
  ];
}

/**
 * Read twice by buildOntarioWeatherMap: once to add the fields, once to build the tags, which bind
 * by the same field id. The positions are canvas pixels of the pill, not of the city. Ottawa's
 * 1080, 575 puts its dot at 1138, 673, which is 1068, 505 in the map's own coordinates, just
 * inside the eastern tip.
 */
const TEMPERATURE_TAGS: readonly (readonly [id: string, label: string, value: string, field: string, title: string, x: number, y: number, delay: number])[] = [
  ["thunder-bay", "Thunder Bay", "\u22123°", "thunderBayTemp", "Thunder Bay temperature", 350, 535, 7],
  ["sudbury", "Sudbury", "2°", "sudburyTemp", "Sudbury temperature", 720, 610, 8],
  ["ottawa", "Ottawa", "5°", "ottawaTemp", "Ottawa temperature", 1080, 575, 9],
  ["toronto", "Toronto", "8°", "torontoTemp", "Toronto temperature", 870, 760, 10],
  ["windsor", "Windsor", "10°", "windsorTemp", "Windsor temperature", 600, 825, 11],
];

/** The presenter step that advances the map's weather systems, and the frame from which they hold. */
export const MAP_STEP = Object.freeze({ id: "precipitation", name: "Advance weather systems", start: 20, end: 50 });

// A weather system drifts east all the way: part of the way during IN, the rest during the step, and on
// out of view during OUT. Its static x is where it stands from frame 50 on.
function drift(layer: Layer, xs: readonly [number, number, number, number, number]): Layer {
  // Each name carries its frame. Frames 20 and 50 repeat MAP_STEP's start and end as plain
  // numbers, so moving the step means changing these keys too.
  const [x0, x20, x50, x130, x150] = xs;
  // Replaces the layer's whole x track. Every caller passes equal values for frames 50 and 130, so
  // the system stands still between them; the western cloud goes 120, 250, 310, stays at 310, then
  // leaves for 560.
  layer.keyframes.x = [key(0, x0, "easeOutCubic"), key(20, x20, "easeOutCubic"), key(50, x50, "easeInOutCubic"), key(130, x130, "easeInCubic"), key(150, x150, "easeInCubic")];
  return layer;
}

/**
 * A band that fades as well as drifts. The box's x must equal the third value of xs, since the
 * card preview draws the static x and would otherwise show the band away from its hold position.
 */
function weatherSystem(id: string, name: string, assetId: string, box: readonly [number, number, number, number], opacity: number, visibleAt: number, xs: readonly [number, number, number, number, number]): Layer {
  const layer = imageLayer(id, name, assetId, ...box);
  layer.opacity = opacity;
  // Fades in by visibleAt, holds, and fades out over frames 140 to 150, while the exit drift
  // already starts at 130. The snow band reaches 0.72 at frame 16. visibleAt has to stay between 0
  // and 140 to keep the keys in order.
  layer.keyframes.opacity = [key(0, 0, "linear"), key(visibleAt, opacity, "linear"), key(140, opacity, "linear"), key(150, 0, "linear")];
  return drift(layer, xs);
}

/** The Ontario map: 10 fields, 5 assets, one presenter step and 32 layers. */
export function buildOntarioWeatherMap(project: Project): void {
  const mapTitle = addField(project, "mapTitle", "Map title", "ONTARIO WEATHER");
  const validTime = addField(project, "validTime", "Forecast time", "SATURDAY · 8:00 PM ET");
  // The returned value is not needed: temperatureTag receives the field id straight from the
  // table.
  for (const [, , value, field, title] of TEMPERATURE_TAGS) addField(project, field, title, value);
  const rainSummary = addField(project, "rainSummary", "Rain summary", "RAIN · SOUTHWEST TO GTA");
  const snowSummary = addField(project, "snowSummary", "Snow summary", "SNOW · NORTHWEST");
  const mapSource = addField(project, "mapSource", "Source label", "DEMO DATA · UPDATE BEFORE AIR");

  // Copied because MAP_STEP is frozen and shared; each project gets a step object of its own that
  // can be edited.
  project.steps = [{ ...MAP_STEP }];
  // The hold begins where the step ends, at frame 50, the same frame at which the drifting layers
  // reach their resting x.
  project.actions.hold.start = MAP_STEP.end;

  const baseMap = svgAsset(project, "ontario-base-map", "Ontario and Great Lakes map.svg", ontarioMapSvg());
  const cloud = svgAsset(project, "ontario-cloud", "Movable cloud.svg", weatherIconSvg("cloud"));
  const storm = svgAsset(project, "ontario-storm", "Movable storm cloud.svg", weatherIconSvg("storm"));
  const rainBand = svgAsset(project, "ontario-rain-band", "Movable rain band.svg", weatherBandSvg("rain"));
  const snowBand = svgAsset(project, "ontario-snow-band", "Movable snow band.svg", weatherBandSvg("snow"));

  // Shown at the drawing's own size of 1280 by 800, so a map point lies at its SVG coordinates
  // plus 70, 168. The city dots are separate layers relying on this; moving or resizing the map
  // alone would leave them off their places.
  const map = imageLayer("ontario-map", "Ontario · base map", baseMap, 70, 168, 1280, 800, 2, 0);
  map.locked = true;
  // Both clouds go through drift directly, without the opacity keys that weatherSystem gives the
  // bands. Their static x, 310 and 845, repeats the third drift value for the same reason as
  // there.
  const westCloud = drift(imageLayer("ontario-cloud-west", "MOVE · Western cloud", cloud, 310, 395, 190, 155, 6, 0), [120, 250, 310, 310, 560]);
  const eastStorm = drift(imageLayer("ontario-cloud-east", "MOVE · Eastern storm", storm, 845, 470, 190, 175, 8, 0), [510, 690, 845, 845, 1120]);

  // Paint order matters here: bands over the map, clouds over the bands, then the tags, so weather
  // never hides a temperature. The summary panel follows and covers the rain band where its exit
  // to x 1020, 520 pixels wide, passes the panel's left edge at 1390.
  project.layers.push(
    shape("ontario-background", "Map background", 0, 0, 1920, 1080, "#04131f", 0, 0, 0),
    shape("ontario-header-line", "Header accent", 70, 122, 1780, 7, "#36d5ff", 4, 2, 0),
    textLayer("ontario-title", "Map title", "ONTARIO WEATHER", mapTitle, 74, 42, 890, 62, 47, 860, "#ffffff", "left", 3, 0),
    textLayer("ontario-time", "Forecast time", "SATURDAY · 8:00 PM ET", validTime, 1060, 48, 790, 50, 29, 740, "#78dfff", "right", 4, 0),
    map,
    weatherSystem("ontario-snow", "MOVE · Snow band", snowBand, [270, 315, 430, 265], 0.72, 16, [40, 160, 270, 270, 520]),
    weatherSystem("ontario-rain", "MOVE · Rain band", rainBand, [620, 505, 520, 320], 0.82, 14, [110, 315, 620, 620, 1020]),
    westCloud,
    eastStorm,
    ...TEMPERATURE_TAGS.flatMap(([id, label, value, field, , x, y, delay]) => temperatureTag(id, label, value, field, x, y, delay)),
    shape("ontario-summary-panel", "Weather summary panel", 1390, 168, 460, 800, "#0b2b40", 28, 4, 500),
    textLayer("ontario-summary-label", "Summary label", "SYSTEM TRACK", undefined, 1440, 220, 360, 34, 19, 800, "#72ddff", "left", 6, 500),
    textLayer("ontario-rain-summary", "Rain summary", "RAIN · SOUTHWEST TO GTA", rainSummary, 1440, 294, 350, 76, 27, 780, "#ffffff", "left", 7, 500),
    shape("ontario-rain-key", "Rain legend", 1440, 397, 76, 12, "#1dbdff", 6, 8, 500),
    textLayer("ontario-snow-summary", "Snow summary", "SNOW · NORTHWEST", snowSummary, 1440, 452, 350, 76, 27, 780, "#ffffff", "left", 9, 500),
    shape("ontario-snow-key", "Snow legend", 1440, 555, 76, 12, "#b895ff", 6, 10, 500),
    textLayer("ontario-step-note", "Presenter cue", "PLAY / NEXT\nADVANCES SYSTEMS", undefined, 1440, 665, 350, 100, 23, 800, "#8eafbf", "left", 11, 500),
    textLayer("ontario-source", "Source label", "DEMO DATA · UPDATE BEFORE AIR", mapSource, 1435, 892, 365, 32, 16, 700, "#66899a", "left", 12, 500),
  );
}
