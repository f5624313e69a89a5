// The content of the premade templates that are plain data: their fields, then their layers in paint
// order (first = bottom), each row holding the arguments of its builder in the builder's order.
import type { TextAlign } from "../../model/layer";

/** A field: id, title, default, and "number" for a number field (else a string field). */
export type FieldRow = readonly [id: string, title: string, defaultValue: string | number, type?: "number"];

/** A text bound to a field shows that field's default as its own text. */
export interface BoundText {
  /**
   * The id of a field in the same template's fields list, not its title and not a layer id. The
   * three can differ: in "score-bug" the layer "home-score" shows the field "homeScore", whose
   * title is "Home score". It is typed as a plain string, so the compiler does not notice an id
   * that no field row has; check the fields list when renaming either side. The field's default
   * may be a number, such as 2 for "homeScore", while textLayer takes its text as a string, so the
   * default has to be turned into text on the way.
   */
  readonly field: string;
}

/**
 * Wraps the id in an object so that a binding can be told from literal text by its type. Written
 * as a bare string, "sponsor" would be the words on screen, as "SPONSORED BY" is in the same
 * template; bound("sponsor") instead stands for the field and its default, "TOVRIN PARTNER".
 * Nothing is looked up here, so a wrong id passes through unnoticed. The calls run while the
 * TEMPLATE_CONTENT literal is being evaluated, and a const arrow function cannot be used before
 * its declaration has run, so this line must stay above that table.
 */
export const bound = (field: string): BoundText => ({ field });

/**
 * After the kind, the elements match the parameters of shape one for one. The builder's defaults
 * for radius, delay and offset are not used: a row must give all three. Neighbouring numbers share
 * a type, so swapped values still compile. Traced for "clean-line" with x 110, delay 2 and offset
 * -260: motion puts x at -150 on frame 2, at 110 from frame 20 to 130, and back at -150 on frame
 * 150, while opacity rises from 0 on frame 2 to 1 on frame 12, holds until 140 and reaches 0 at
 * 150.
 */
export type ShapeRow = readonly [kind: "shape", id: string, name: string, x: number, y: number, width: number, height: number, fill: string, radius: number, delay: number, offset: number];
/**
 * Follows textLayer's parameters except that one text element stands for two arguments, the text
 * and the field id. For bound("headline") the text is the field's default and the field id is
 * "headline", which the builder stores both in bindings.text and in binding. For a literal such as
 * "●" the field id is undefined, giving empty bindings and an empty binding. Font size comes
 * before weight, so 42, 760 is size 42 at weight 760. Delays in the table run from 0 to 10; a
 * delay must stay below 20, because motion places the arrival key on frame 20 and keys have to
 * rise in time.
 */
export type TextRow = readonly [
  kind: "text",
  id: string,
  name: string,
  text: string | BoundText,
  x: number,
  y: number,
  width: number,
  height: number,
  fontSize: number,
  fontWeight: number,
  color: string,
  align: TextAlign,
  delay: number,
  offset: number,
];
/**
 * Ends at the delay because dynamicLayer takes nothing after it: the slide is fixed at -240 and
 * the font, colour, source and refresh interval are set inside the builder. Its one use,
 * "live-value", has x 165 and delay 7, so it starts at -75 on frame 7, rests at 165 from frame 20
 * to 130 and returns to -75 on frame 150. That is 20 pixels less travel than the -260 of the card
 * around it. The width of 720 also becomes the layer's textMaxWidth. No field belongs in the row,
 * since the layer's bindings are left empty and its value comes from the source URL.
 */
export type DynamicRow = readonly [kind: "dynamic", id: string, name: string, x: number, y: number, width: number, height: number, delay: number];
/**
 * The first element is a literal in each member, so testing row[0] narrows the row to one tuple
 * and gives the other positions their types. The lengths differ, with 11 elements for a shape, 14
 * for a text and 8 for a dynamic layer, so an index means nothing until the kind is known:
 * position 3 is x in a shape but the text in a text row. A new kind needs a tuple here and a
 * matching case wherever rows are turned into layers. There is no image kind, although the
 * builders include imageLayer, so these rows cannot describe a picture.
 */
export type LayerRow = ShapeRow | TextRow | DynamicRow;

/**
 * The two lists are linked only by field ids, and the fields have to be known before the layers
 * can be built, because a bound text takes its starting text from its field's default. In the
 * table below each field is shown by exactly one text layer, so adding a field without a layer
 * would give the user an input that changes nothing on screen, and removing a field means removing
 * or rewriting the text bound to it. Text without a field, such as the "☀" of "weather-card",
 * stays fixed.
 */
export interface TemplateContent {
  /**
   * Ids must be unique within a template: addField skips an id that the project already has, so a
   * second row would lose its title and default without an error. Different templates may reuse an
   * id, as "name" and "title" do here with other defaults. Fields are appended in turn, so this
   * order becomes the order in the project, and it need not follow the layers: "breaking-news"
   * lists the headline before the label but paints the label first. The fourth element is needed
   * only for numbers, as in "homeScore" with default 2; without it addField's own default,
   * "string", applies.
   */
  readonly fields: readonly FieldRow[];
  /**
   * Backgrounds have to come before what sits on them: moved to the end, the opaque 1920 × 1080
   * "stat-bg" would cover the circle and every text of its template. Paint order is separate from
   * timing, which only the delay sets; in "election-result" both candidates' rows are painted in
   * turn but start on frames 6 and 9. Positions are the layer's top left corner in project pixels.
   * When a panel moves or changes width, the layers on it must be recalculated by hand:
   * "right-accent" is at 1823 because the label ends at 1185 + 650 = 1835 and the bar is 12 wide.
   */
  readonly layers: readonly LayerRow[];
}

/**
 * Keyed by the catalogue's template id. The Record type lets any string through and claims a value
 * for it, yet a lookup gives undefined for an id without an entry, such as "ontario-weather-map",
 * so test the result first. The sign of an offset picks the side: negative enters from the left,
 * positive from the right, and 0 leaves x constant so that the layer only fades. "social-bg" with
 * x 1240 and offset 620 starts at 1860. Layers that should travel as one block share an offset.
 * Readonly is checked only at compile time, so treat these shared arrays as constants.
 */
export const TEMPLATE_CONTENT: Readonly<Record<string, TemplateContent>> = {
  "clean-lower-third": {
    fields: [["name", "Name", "Maren Holt"], ["title", "Title", "Correspondent"]],
    layers: [
      ["shape", "clean-card", "White card", 110, 825, 760, 150, "#f7f7fa", 4, 0, -260],
      ["shape", "clean-line", "Accent", 110, 825, 12, 150, "#4b37f2", 4, 2, -260],
      ["text", "name", "Name", bound("name"), 155, 845, 665, 55, 42, 760, "#111118", "left", 5, -260],
      ["text", "title", "Title", bound("title"), 155, 905, 665, 35, 24, 500, "#555562", "left", 8, -260],
    ],
  },
  "breaking-news": {
    fields: [
      ["headline", "Headline", "Harbour bridge closed after overnight storm"],
      ["label", "Label", "BREAKING NEWS"],
    ],
    layers: [
      ["shape", "news-bar", "Headline bar", 0, 890, 1920, 190, "#f4f4f7", 0, 0, -1920],
      ["shape", "news-label-bg", "Breaking label", 0, 890, 350, 190, "#e42537", 0, 2, -350],
      ["text", "label", "Breaking label", bound("label"), 45, 940, 270, 55, 30, 850, "#ffffff", "center", 4, -350],
      ["text", "headline", "Headline", bound("headline"), 405, 928, 1420, 90, 50, 760, "#15151b", "left", 7, -1500],
    ],
  },
  "centered-name": {
    fields: [["name", "Name", "Dr. Amara Nwosu"], ["title", "Title", "Studio Guest"]],
    layers: [
      ["shape", "strap-shadow", "Strap", 520, 845, 880, 150, "#17171d", 75, 0, 0],
      ["text", "name", "Name", bound("name"), 610, 860, 700, 58, 43, 780, "#ffffff", "center", 4, 0],
      ["text", "title", "Title", bound("title"), 610, 922, 700, 34, 23, 500, "#bfc0cc", "center", 8, 0],
    ],
  },
  "quote-card": {
    fields: [
      ["quote", "Quote", "“Every story deserves to be told clearly, honestly and on time.”"],
      ["author", "Author", "— Tovrin Studio"],
    ],
    layers: [
      ["shape", "quote-panel", "Quote panel", 260, 220, 1400, 640, "#17171d", 24, 0, 0],
      ["shape", "quote-accent", "Quote accent", 330, 310, 18, 280, "#ffb020", 9, 3, 0],
      ["text", "quote", "Quote", bound("quote"), 400, 300, 1100, 300, 66, 700, "#ffffff", "left", 5, 0],
      ["text", "author", "Author", bound("author"), 400, 650, 1000, 55, 28, 550, "#c9c9d2", "left", 9, 0],
    ],
  },
  "score-bug": {
    fields: [
      ["home", "Home team", "TOV"],
      ["away", "Away team", "LIV"],
      ["homeScore", "Home score", 2, "number"],
      ["awayScore", "Away score", 1, "number"],
    ],
    layers: [
      ["shape", "score-bg", "Score background", 70, 70, 470, 185, "#111117", 12, 0, -260],
      ["shape", "home-accent", "Home accent", 70, 70, 12, 92, "#26c281", 6, 0, -260],
      ["shape", "away-accent", "Away accent", 70, 163, 12, 92, "#e42537", 6, 0, -260],
      ["text", "home", "Home team", bound("home"), 110, 86, 250, 58, 35, 800, "#ffffff", "left", 3, -260],
      ["text", "home-score", "Home score", bound("homeScore"), 395, 86, 90, 58, 40, 900, "#ffffff", "right", 3, -260],
      ["text", "away", "Away team", bound("away"), 110, 179, 250, 58, 35, 800, "#ffffff", "left", 6, -260],
      ["text", "away-score", "Away score", bound("awayScore"), 395, 179, 90, 58, 40, 900, "#ffffff", "right", 6, -260],
    ],
  },
  "fullscreen-title": {
    fields: [["title", "Title", "THE EVENING EDITION"], ["subtitle", "Subtitle", "Live from Copenhagen"]],
    layers: [
      ["shape", "title-bg", "Background", 0, 0, 1920, 1080, "#111117", 0, 0, 0],
      ["shape", "title-line", "Tovrin line", 710, 665, 500, 8, "#e42537", 4, 4, 0],
      ["text", "title", "Title", bound("title"), 260, 430, 1400, 120, 82, 850, "#ffffff", "center", 5, 0],
      ["text", "subtitle", "Subtitle", bound("subtitle"), 460, 570, 1000, 60, 32, 500, "#bdbdca", "center", 9, 0],
    ],
  },
  "event-speaker": {
    fields: [
      ["name", "Speaker", "Elena Marsh"],
      ["role", "Role", "Creative Director"],
      ["event", "Event", "TOVRIN SUMMIT 2026"],
    ],
    layers: [
      ["shape", "speaker-panel", "Speaker panel", 80, 220, 730, 640, "#191920", 16, 0, -260],
      ["shape", "speaker-accent", "Accent", 80, 220, 730, 18, "#5b47ff", 8, 0, -260],
      ["text", "event", "Event", bound("event"), 135, 300, 620, 42, 23, 800, "#8f82ff", "left", 4, -260],
      ["text", "name", "Speaker", bound("name"), 135, 430, 620, 105, 70, 820, "#ffffff", "left", 7, -260],
      ["text", "role", "Role", bound("role"), 135, 565, 620, 55, 30, 500, "#c5c5d0", "left", 10, -260],
    ],
  },
  "social-handle": {
    fields: [["handle", "Handle", "@tovrinstudio"], ["platform", "Platform", "FOLLOW US"]],
    layers: [
      ["shape", "social-bg", "Social pill", 1240, 860, 600, 125, "#17171d", 62, 0, 620],
      ["shape", "social-dot", "Social accent", 1280, 897, 50, 50, "#d946ef", 25, 2, 620],
      ["text", "platform", "Platform", bound("platform"), 1360, 876, 400, 28, 17, 800, "#b9b9c5", "left", 4, 620],
      ["text", "handle", "Handle", bound("handle"), 1360, 910, 400, 42, 28, 700, "#ffffff", "left", 6, 620],
    ],
  },
  "countdown-panel": {
    fields: [["time", "Countdown", "00:05:00"], ["label", "Label", "STARTS IN"]],
    layers: [
      ["shape", "count-bg", "Countdown background", 1330, 80, 510, 230, "#17171d", 18, 0, 550],
      ["shape", "count-top", "Countdown accent", 1330, 80, 510, 14, "#ff8a3d", 7, 2, 550],
      ["text", "count-label", "Label", bound("label"), 1390, 125, 390, 40, 24, 800, "#ffad72", "center", 4, 550],
      ["text", "count-time", "Countdown", bound("time"), 1380, 180, 410, 85, 62, 850, "#ffffff", "center", 7, 550],
    ],
  },
  "live-data-card": {
    fields: [["label", "Label", "CURRENT SPEAKER"]],
    layers: [
      ["shape", "live-card", "Live Data card", 110, 110, 850, 245, "#f7f7fa", 16, 0, -260],
      ["shape", "live-accent", "Live accent", 110, 110, 14, 245, "#21c77a", 7, 0, -260],
      ["text", "live-label", "Label", bound("label"), 165, 155, 720, 40, 22, 850, "#268a5c", "left", 4, -260],
      ["dynamic", "live-value", "Live Data value", 165, 215, 720, 80, 7],
    ],
  },
  "sponsor-bug": {
    fields: [["sponsor", "Sponsor", "TOVRIN PARTNER"]],
    layers: [
      ["shape", "sponsor-bg", "Sponsor background", 1420, 70, 420, 130, "#ffffff", 8, 0, 450],
      ["shape", "sponsor-accent", "Sponsor accent", 1420, 70, 420, 8, "#f4b740", 4, 2, 450],
      ["text", "sponsor-label", "Sponsor label", "SPONSORED BY", 1470, 95, 320, 25, 15, 800, "#777783", "center", 4, 450],
      ["text", "sponsor", "Sponsor", bound("sponsor"), 1460, 126, 340, 42, 28, 800, "#17171d", "center", 6, 450],
    ],
  },
  "location-banner": {
    fields: [["location", "Location", "COPENHAGEN"], ["venue", "Venue", "Tovrin Studio One"]],
    layers: [
      ["shape", "location-bg", "Location background", 70, 70, 630, 150, "#17171d", 10, 0, -260],
      ["shape", "location-pin", "Location accent", 70, 70, 105, 150, "#38a8f5", 10, 0, -260],
      ["text", "pin", "Pin symbol", "●", 94, 100, 56, 70, 46, 900, "#ffffff", "center", 3, -260],
      ["text", "location", "Location", bound("location"), 210, 90, 430, 50, 34, 850, "#ffffff", "left", 5, -260],
      ["text", "venue", "Venue", bound("venue"), 210, 148, 430, 34, 22, 500, "#b9b9c7", "left", 8, -260],
    ],
  },
  "headline-bar": {
    fields: [
      ["headline", "Headline", "Central bank holds rates steady as inflation eases"],
      ["section", "Section", "TOP STORY"],
    ],
    layers: [
      ["shape", "headline-bg", "Headline background", 0, 925, 1920, 155, "#17171d", 0, 0, -1920],
      ["shape", "headline-accent", "Headline accent", 0, 925, 275, 155, "#e42537", 0, 2, -300],
      ["text", "section", "Section", bound("section"), 35, 970, 205, 55, 27, 850, "#ffffff", "center", 4, -300],
      ["text", "headline", "Headline", bound("headline"), 330, 958, 1500, 75, 42, 700, "#ffffff", "left", 7, -1600],
    ],
  },
  "interview-split": {
    fields: [
      ["leftName", "Left guest", "Sofia Lindqvist"],
      ["leftRole", "Left role", "Host"],
      ["rightName", "Right guest", "Marcus Bell"],
      ["rightRole", "Right role", "Analyst"],
    ],
    layers: [
      ["shape", "left-bg", "Left label", 85, 850, 650, 140, "#17171d", 10, 0, -260],
      ["shape", "left-accent", "Left accent", 85, 850, 12, 140, "#7b6cff", 6, 0, -260],
      ["text", "left-name", "Left guest", bound("leftName"), 130, 870, 550, 52, 38, 780, "#ffffff", "left", 4, -260],
      ["text", "left-role", "Left role", bound("leftRole"), 130, 930, 550, 30, 21, 500, "#bdbdca", "left", 7, -260],
      ["shape", "right-bg", "Right label", 1185, 850, 650, 140, "#17171d", 10, 0, 700],
      ["shape", "right-accent", "Right accent", 1823, 850, 12, 140, "#7b6cff", 6, 2, 700],
      ["text", "right-name", "Right guest", bound("rightName"), 1240, 870, 540, 52, 38, 780, "#ffffff", "right", 4, 700],
      ["text", "right-role", "Right role", bound("rightRole"), 1240, 930, 540, 30, 21, 500, "#bdbdca", "right", 7, 700],
    ],
  },
  "minimal-caption": {
    fields: [["name", "Name", "Noah Brennan"], ["role", "Role", "Guest"]],
    layers: [
      ["shape", "caption-line", "Caption line", 95, 910, 520, 4, "#ffffff", 2, 0, -560],
      ["text", "caption-name", "Name", bound("name"), 95, 838, 520, 50, 37, 760, "#ffffff", "left", 4, -560],
      ["text", "caption-role", "Role", bound("role"), 95, 920, 520, 32, 21, 520, "#d0d0da", "left", 7, -560],
    ],
  },
  "news-sidebar": {
    fields: [
      ["section", "Section", "LIVE UPDATE"],
      ["headline", "Headline", "Transit plan wins council vote"],
      ["context", "Context", "Councillors approved the new harbour line by nine votes to four after a long debate."],
    ],
    layers: [
      ["shape", "sidebar-bg", "Sidebar background", 1370, 90, 470, 900, "#17171d", 12, 0, 520],
      ["shape", "sidebar-accent", "Sidebar accent", 1370, 90, 14, 900, "#e42537", 6, 2, 520],
      ["text", "sidebar-section", "Section", bound("section"), 1430, 150, 340, 40, 22, 850, "#ff6674", "left", 4, 520],
      ["text", "sidebar-headline", "Headline", bound("headline"), 1430, 245, 340, 210, 52, 820, "#ffffff", "left", 7, 520],
      ["text", "sidebar-context", "Context", bound("context"), 1430, 515, 340, 230, 27, 500, "#bfc0ca", "left", 10, 520],
    ],
  },
  "election-result": {
    fields: [
      ["title", "Title", "MAYORAL RESULT"],
      ["reporting", "Reporting", "92% REPORTING"],
      ["candidateA", "Candidate A", "Helena Park"],
      ["resultA", "Result A", "54.2%"],
      ["candidateB", "Candidate B", "Tomas Reyes"],
      ["resultB", "Result B", "45.8%"],
    ],
    layers: [
      ["shape", "election-bg", "Result board", 310, 205, 1300, 665, "#f5f5f8", 18, 0, 0],
      ["shape", "election-top", "Result accent", 310, 205, 1300, 18, "#4b37f2", 9, 2, 0],
      ["text", "election-title", "Title", bound("title"), 385, 270, 760, 55, 34, 850, "#17171d", "left", 4, 0],
      ["text", "election-reporting", "Reporting", bound("reporting"), 1180, 275, 350, 42, 23, 750, "#6554f4", "right", 4, 0],
      ["shape", "candidate-a", "Candidate A color", 385, 385, 24, 150, "#4b37f2", 12, 6, 0],
      ["text", "candidate-a-name", "Candidate A", bound("candidateA"), 450, 395, 640, 58, 38, 750, "#17171d", "left", 6, 0],
      ["text", "candidate-a-result", "Result A", bound("resultA"), 1180, 390, 340, 80, 58, 900, "#17171d", "right", 6, 0],
      ["shape", "candidate-b", "Candidate B color", 385, 590, 24, 150, "#e42537", 12, 9, 0],
      ["text", "candidate-b-name", "Candidate B", bound("candidateB"), 450, 600, 640, 58, 38, 750, "#17171d", "left", 9, 0],
      ["text", "candidate-b-result", "Result B", bound("resultB"), 1180, 595, 340, 80, 58, 900, "#17171d", "right", 9, 0],
    ],
  },
  "weather-card": {
    fields: [
      ["location", "Location", "AARHUS"],
      ["temperature", "Temperature", "17°"],
      ["condition", "Condition", "Partly cloudy"],
      ["wind", "Wind", "Wind 6 m/s"],
    ],
    layers: [
      ["shape", "weather-bg", "Weather background", 1260, 90, 580, 430, "#176aa0", 22, 0, 620],
      ["shape", "weather-sky", "Sky panel", 1260, 90, 580, 110, "#38a8f5", 22, 2, 620],
      ["text", "weather-location", "Location", bound("location"), 1320, 125, 460, 50, 29, 850, "#ffffff", "left", 4, 620],
      ["text", "weather-icon", "Weather symbol", "☀", 1320, 230, 150, 145, 100, 500, "#ffd464", "center", 5, 620],
      ["text", "weather-temperature", "Temperature", bound("temperature"), 1485, 220, 290, 145, 96, 850, "#ffffff", "right", 6, 620],
      ["text", "weather-condition", "Condition", bound("condition"), 1320, 390, 300, 42, 25, 650, "#ffffff", "left", 8, 620],
      ["text", "weather-wind", "Wind", bound("wind"), 1600, 390, 175, 42, 21, 550, "#d8efff", "right", 9, 620],
    ],
  },
  "market-snapshot": {
    fields: [
      ["index", "Index", "TOVRIN 100"],
      ["value", "Value", "8,421.73"],
      ["change", "Change", "+1.84%"],
      ["status", "Status", "MARKET OPEN"],
    ],
    layers: [
      ["shape", "market-bg", "Market background", 80, 80, 650, 250, "#151a19", 14, 0, -260],
      ["shape", "market-accent", "Positive accent", 80, 80, 12, 250, "#21c77a", 6, 0, -260],
      ["text", "market-status", "Status", bound("status"), 130, 115, 250, 30, 18, 850, "#65e5a6", "left", 3, -260],
      ["text", "market-index", "Index", bound("index"), 130, 160, 330, 45, 31, 760, "#ffffff", "left", 5, -260],
      ["text", "market-value", "Value", bound("value"), 130, 220, 350, 65, 49, 850, "#ffffff", "left", 7, -260],
      ["text", "market-change", "Change", bound("change"), 500, 220, 170, 65, 35, 850, "#21c77a", "right", 9, -260],
    ],
  },
  "podcast-guest": {
    fields: [
      ["show", "Show", "THE TOVRIN PODCAST"],
      ["name", "Guest", "Priya Raman"],
      ["role", "Role", "Founder, Northlight Audio"],
      ["episode", "Episode", "EPISODE 24"],
    ],
    layers: [
      ["shape", "podcast-bg", "Podcast panel", 120, 760, 970, 240, "#211729", 18, 0, -260],
      ["shape", "podcast-accent", "Podcast accent", 120, 760, 20, 240, "#d946ef", 10, 0, -260],
      ["text", "podcast-show", "Show", bound("show"), 180, 800, 520, 34, 20, 850, "#f18cff", "left", 3, -260],
      ["text", "podcast-episode", "Episode", bound("episode"), 810, 800, 210, 34, 19, 800, "#d6c8da", "right", 4, -260],
      ["text", "podcast-name", "Guest", bound("name"), 180, 850, 780, 62, 45, 800, "#ffffff", "left", 6, -260],
      ["text", "podcast-role", "Role", bound("role"), 180, 920, 780, 34, 24, 500, "#cbbfd0", "left", 9, -260],
    ],
  },
  "team-lineup": {
    fields: [
      ["team", "Team", "TOVRIN UNITED"],
      ["formation", "Formation", "4–3–3"],
      ["player1", "Player 1", "1 · Jonas Berg"],
      ["player2", "Player 2", "4 · Luca Moretti"],
      ["player3", "Player 3", "8 · Sam Adeyemi"],
      ["player4", "Player 4", "10 · Theo Laurent"],
      ["player5", "Player 5", "9 · Kai Andersen"],
    ],
    layers: [
      ["shape", "lineup-bg", "Lineup background", 300, 120, 1320, 840, "#10231c", 20, 0, 0],
      ["shape", "lineup-top", "Lineup accent", 300, 120, 1320, 18, "#26c281", 9, 2, 0],
      ["text", "lineup-team", "Team", bound("team"), 385, 190, 780, 75, 54, 850, "#ffffff", "left", 4, 0],
      ["text", "lineup-formation", "Formation", bound("formation"), 1260, 205, 260, 55, 34, 800, "#79e2ad", "right", 4, 0],
      ["text", "player-1", "Player 1", bound("player1"), 410, 350, 500, 56, 32, 700, "#ffffff", "left", 6, 0],
      ["text", "player-2", "Player 2", bound("player2"), 1010, 350, 500, 56, 32, 700, "#ffffff", "left", 7, 0],
      ["text", "player-3", "Player 3", bound("player3"), 410, 500, 500, 56, 32, 700, "#ffffff", "left", 8, 0],
      ["text", "player-4", "Player 4", bound("player4"), 1010, 500, 500, 56, 32, 700, "#ffffff", "left", 9, 0],
      ["text", "player-5", "Player 5", bound("player5"), 710, 650, 500, 56, 32, 700, "#ffffff", "center", 10, 0],
    ],
  },
  "agenda-card": {
    fields: [
      ["event", "Event", "TOVRIN SUMMIT"],
      ["time", "Time", "14:30"],
      ["session", "Session", "Designing for Live Television"],
      ["room", "Room", "STAGE 2 · HALL B"],
    ],
    layers: [
      ["shape", "agenda-bg", "Agenda background", 190, 220, 1120, 540, "#f6f4f0", 18, 0, 0],
      ["shape", "agenda-time-bg", "Time background", 190, 220, 310, 540, "#ff8a3d", 18, 2, 0],
      ["text", "agenda-event", "Event", bound("event"), 565, 285, 650, 42, 23, 850, "#a05222", "left", 4, 0],
      ["text", "agenda-time", "Time", bound("time"), 235, 405, 220, 90, 66, 900, "#ffffff", "center", 5, 0],
      ["text", "agenda-session", "Session", bound("session"), 565, 380, 650, 150, 53, 800, "#211d1a", "left", 7, 0],
      ["text", "agenda-room", "Room", bound("room"), 565, 595, 650, 42, 25, 650, "#776a62", "left", 9, 0],
    ],
  },
  "call-to-action": {
    fields: [
      ["action", "Action", "WATCH THE FULL STORY"],
      ["destination", "Destination", "TOVRIN.EXAMPLE/STORY"],
    ],
    layers: [
      ["shape", "cta-bg", "Call to action", 510, 835, 900, 150, "#4b37f2", 75, 0, 0],
      ["shape", "cta-dot", "Action symbol", 540, 870, 80, 80, "#ffffff", 40, 2, 0],
      ["text", "cta-arrow", "Arrow", "›", 553, 866, 54, 80, 52, 900, "#4b37f2", "center", 3, 0],
      ["text", "cta-action", "Action", bound("action"), 665, 858, 650, 45, 29, 850, "#ffffff", "left", 5, 0],
      ["text", "cta-destination", "Destination", bound("destination"), 665, 910, 650, 31, 20, 650, "#d5d0ff", "left", 8, 0],
    ],
  },
  "up-next": {
    fields: [
      ["label", "Label", "UP NEXT"],
      ["programme", "Programme", "The Evening Edition"],
      ["time", "Time", "21:00"],
    ],
    layers: [
      ["shape", "next-bg", "Up next background", 1160, 760, 680, 250, "#17171d", 16, 0, 720],
      ["shape", "next-accent", "Up next accent", 1160, 760, 680, 12, "#f4b740", 6, 2, 720],
      ["text", "next-label", "Label", bound("label"), 1220, 810, 260, 34, 20, 850, "#ffd36f", "left", 4, 720],
      ["text", "next-time", "Time", bound("time"), 1570, 805, 200, 50, 34, 850, "#ffffff", "right", 4, 720],
      ["text", "next-programme", "Programme", bound("programme"), 1220, 875, 550, 72, 45, 780, "#ffffff", "left", 7, 720],
    ],
  },
  "emergency-alert": {
    fields: [
      ["label", "Alert label", "IMPORTANT INFORMATION"],
      ["message", "Alert message", "Severe storm warning in effect until 9 PM"],
    ],
    layers: [
      ["shape", "alert-bg", "Alert background", 0, 0, 1920, 185, "#b51627", 0, 0, -1920],
      ["shape", "alert-label-bg", "Alert label background", 0, 0, 455, 185, "#e42537", 0, 2, -500],
      ["text", "alert-icon", "Alert symbol", "!", 45, 38, 90, 110, 76, 900, "#ffffff", "center", 3, -500],
      ["text", "alert-label", "Alert label", bound("label"), 150, 52, 250, 84, 27, 850, "#ffffff", "center", 4, -500],
      ["text", "alert-message", "Alert message", bound("message"), 520, 50, 1320, 90, 47, 780, "#ffffff", "left", 7, -1500],
    ],
  },
  "statistic-spotlight": {
    fields: [
      ["value", "Statistic", "73%"],
      ["label", "Label", "of viewers now watch the news live"],
      ["source", "Source", "TOVRIN INSIGHTS · 2026"],
    ],
    layers: [
      ["shape", "stat-bg", "Statistic background", 0, 0, 1920, 1080, "#10211a", 0, 0, 0],
      ["shape", "stat-circle", "Statistic circle", 610, 170, 700, 700, "#21c77a", 350, 2, 0],
      ["text", "stat-value", "Statistic", bound("value"), 660, 330, 600, 190, 142, 900, "#0b2b1c", "center", 5, 0],
      ["text", "stat-label", "Label", bound("label"), 490, 710, 940, 90, 47, 760, "#ffffff", "center", 8, 0],
      ["text", "stat-source", "Source", bound("source"), 660, 890, 600, 36, 20, 700, "#8adbb0", "center", 10, 0],
    ],
  },
  "chapter-opener": {
    fields: [
      ["chapter", "Chapter", "03"],
      ["title", "Title", "THE NEXT SIGNAL"],
      ["subtitle", "Subtitle", "How broadcast graphics went real time"],
    ],
    layers: [
      ["shape", "chapter-bg", "Background", 0, 0, 1920, 1080, "#111117", 0, 0, 0],
      ["shape", "chapter-line", "Chapter line", 260, 760, 1400, 6, "#e42537", 3, 2, 0],
      ["text", "chapter-number", "Chapter", bound("chapter"), 250, 230, 300, 210, 155, 900, "#e42537", "left", 4, 0],
      ["text", "chapter-title", "Title", bound("title"), 560, 320, 1090, 130, 86, 850, "#ffffff", "left", 6, 0],
      ["text", "chapter-subtitle", "Subtitle", bound("subtitle"), 565, 505, 900, 65, 34, 500, "#b9b9c5", "left", 9, 0],
    ],
  },
  "remote-guest": {
    fields: [
      ["name", "Guest", "Lena Vogt"],
      ["role", "Role", "European Correspondent"],
      ["location", "Location", "BRUSSELS"],
      ["status", "Status", "REMOTE"],
    ],
    layers: [
      ["shape", "remote-bg", "Remote label", 1050, 825, 790, 170, "#17171d", 12, 0, 850],
      ["shape", "remote-accent", "Remote accent", 1050, 825, 14, 170, "#38a8f5", 7, 2, 850],
      ["shape", "remote-status-bg", "Status background", 1600, 785, 240, 58, "#38a8f5", 29, 3, 850],
      ["text", "remote-status", "Status", bound("status"), 1640, 798, 160, 30, 18, 850, "#ffffff", "center", 4, 850],
      ["text", "remote-name", "Guest", bound("name"), 1110, 850, 650, 58, 41, 800, "#ffffff", "left", 5, 850],
      ["text", "remote-role", "Role", bound("role"), 1110, 915, 450, 34, 22, 500, "#bfc0cb", "left", 8, 850],
      ["text", "remote-location", "Location", bound("location"), 1580, 915, 190, 34, 20, 750, "#79cfff", "right", 9, 850],
    ],
  },
  "credits-panel": {
    fields: [
      ["title", "Title", "PRODUCTION CREDITS"],
      ["producer", "Producer", "Producer · Ava Lindgren"],
      ["camera", "Camera", "Camera · Jonah Pike"],
      ["graphics", "Graphics", "Graphics · Tovrin Studio"],
      ["sound", "Sound", "Sound · Mira Solberg"],
    ],
    layers: [
      ["shape", "credits-bg", "Credits background", 1120, 120, 650, 840, "#17171d", 18, 0, 700],
      ["shape", "credits-accent", "Credits accent", 1120, 120, 16, 840, "#7b6cff", 8, 2, 700],
      ["text", "credits-title", "Title", bound("title"), 1190, 205, 500, 55, 31, 850, "#9b8fff", "left", 4, 700],
      ["shape", "credits-rule", "Credits rule", 1190, 305, 500, 3, "#4d4d59", 2, 5, 700],
      ["text", "credits-producer", "Producer", bound("producer"), 1190, 370, 500, 55, 28, 650, "#ffffff", "left", 6, 700],
      ["text", "credits-camera", "Camera", bound("camera"), 1190, 485, 500, 55, 28, 650, "#ffffff", "left", 7, 700],
      ["text", "credits-graphics", "Graphics", bound("graphics"), 1190, 600, 500, 55, 28, 650, "#ffffff", "left", 8, 700],
      ["text", "credits-sound", "Sound", bound("sound"), 1190, 715, 500, 55, 28, 650, "#ffffff", "left", 9, 700],
    ],
  },
};
