// Each template that is plain data, against its table: the fields in creation order, then every layer in
// paint order with its kind, HOLD box, the delay and offset of its motion and the field its text shows.
import { describe, expect, test } from "vitest";
import { makePremadeTemplate } from "../../../commands/templates/library";
import type { DataField } from "../../../model/data-fields";
import type { Layer, TextLayer } from "../../../model/layer";
import { expectedMotion, parseLayerTable, staticXMatchesFrame, type ExpectedLayer } from "./support";

/**
 * One expected data field. Leaving out the default means that its exact wording is not pinned,
 * only that some sample text is there; see checkField. The type is given once and stands for the
 * field's type, value type and GDD type.
 */
type FieldRowExpected = [id: string, title: string, type: "string" | "number", defaultValue?: string | number];

/**
 * Keyed by the id handed to makePremadeTemplate. Both lists are ordered: fields as created, layers
 * as painted. The columns of a layer row are id, kind, x, y, width, height, delay, offset and
 * field, split at blanks, so the padding is free but no value may contain a blank. A "-" in the
 * last column means that no field is bound, as for the fixed text of weather-icon. A negative
 * offset starts the layer left of its resting x, a positive one right of it, and 0 leaves only the
 * fade.
 */
const TEMPLATES: Record<string, { fields: FieldRowExpected[]; layers: string }> = {
  "clean-lower-third": {
    fields: [
      ["name", "Name", "string"],
      ["title", "Title", "string", "Correspondent"],
    ],
    layers: `
      clean-card shape 110 825 760 150 0 -260 -
      clean-line shape 110 825 12  150 2 -260 -
      name       text  155 845 665 55  5 -260 name
      title      text  155 905 665 35  8 -260 title
    `,
  },
  "breaking-news": {
    fields: [
      ["headline", "Headline", "string"],
      ["label", "Label", "string", "BREAKING NEWS"],
    ],
    layers: `
      news-bar      shape 0   890 1920 190 0 -1920 -
      news-label-bg shape 0   890 350  190 2 -350  -
      label         text  45  940 270  55  4 -350  label
      headline      text  405 928 1420 90  7 -1500 headline
    `,
  },
  "centered-name": {
    fields: [
      ["name", "Name", "string"],
      ["title", "Title", "string", "Studio Guest"],
    ],
    layers: `
      strap-shadow shape 520 845 880 150 0 0 -
      name         text  610 860 700 58  4 0 name
      title        text  610 922 700 34  8 0 title
    `,
  },
  "quote-card": {
    fields: [
      ["quote", "Quote", "string"],
      ["author", "Author", "string", "— Tovrin Studio"],
    ],
    layers: `
      quote-panel  shape 260 220 1400 640 0 0 -
      quote-accent shape 330 310 18   280 3 0 -
      quote        text  400 300 1100 300 5 0 quote
      author       text  400 650 1000 55  9 0 author
    `,
  },
  "score-bug": {
    fields: [
      ["home", "Home team", "string", "TOV"],
      ["away", "Away team", "string", "LIV"],
      ["homeScore", "Home score", "number", 2],
      ["awayScore", "Away score", "number", 1],
    ],
    layers: `
      score-bg    shape 70  70  470 185 0 -260 -
      home-accent shape 70  70  12  92  0 -260 -
      away-accent shape 70  163 12  92  0 -260 -
      home        text  110 86  250 58  3 -260 home
      home-score  text  395 86  90  58  3 -260 homeScore
      away        text  110 179 250 58  6 -260 away
      away-score  text  395 179 90  58  6 -260 awayScore
    `,
  },
  "fullscreen-title": {
    fields: [
      ["title", "Title", "string", "THE EVENING EDITION"],
      ["subtitle", "Subtitle", "string", "Live from Copenhagen"],
    ],
    layers: `
      title-bg   shape 0   0   1920 1080 0 0 -
      title-line shape 710 665 500  8    4 0 -
      title      text  260 430 1400 120  5 0 title
      subtitle   text  460 570 1000 60   9 0 subtitle
    `,
  },
  "event-speaker": {
    fields: [
      ["name", "Speaker", "string"],
      ["role", "Role", "string", "Creative Director"],
      ["event", "Event", "string", "TOVRIN SUMMIT 2026"],
    ],
    layers: `
      speaker-panel  shape 80  220 730 640 0  -260 -
      speaker-accent shape 80  220 730 18  0  -260 -
      event          text  135 300 620 42  4  -260 event
      name           text  135 430 620 105 7  -260 name
      role           text  135 565 620 55  10 -260 role
    `,
  },
  "social-handle": {
    fields: [
      ["handle", "Handle", "string"],
      ["platform", "Platform", "string", "FOLLOW US"],
    ],
    layers: `
      social-bg  shape 1240 860 600 125 0 620 -
      social-dot shape 1280 897 50  50  2 620 -
      platform   text  1360 876 400 28  4 620 platform
      handle     text  1360 910 400 42  6 620 handle
    `,
  },
  "countdown-panel": {
    fields: [
      ["time", "Countdown", "string", "00:05:00"],
      ["label", "Label", "string", "STARTS IN"],
    ],
    layers: `
      count-bg    shape 1330 80  510 230 0 550 -
      count-top   shape 1330 80  510 14  2 550 -
      count-label text  1390 125 390 40  4 550 label
      count-time  text  1380 180 410 85  7 550 time
    `,
  },
  "live-data-card": {
    fields: [
      ["label", "Label", "string", "CURRENT SPEAKER"],
    ],
    layers: `
      live-card   shape   110 110 850 245 0 -260 -
      live-accent shape   110 110 14  245 0 -260 -
      live-label  text    165 155 720 40  4 -260 label
      live-value  dynamic 165 215 720 80  7 -240 -
    `,
  },
  "sponsor-bug": {
    fields: [
      ["sponsor", "Sponsor", "string", "TOVRIN PARTNER"],
    ],
    layers: `
      sponsor-bg     shape 1420 70  420 130 0 450 -
      sponsor-accent shape 1420 70  420 8   2 450 -
      sponsor-label  text  1470 95  320 25  4 450 -
      sponsor        text  1460 126 340 42  6 450 sponsor
    `,
  },
  "location-banner": {
    fields: [
      ["location", "Location", "string", "COPENHAGEN"],
      ["venue", "Venue", "string", "Tovrin Studio One"],
    ],
    layers: `
      location-bg  shape 70  70  630 150 0 -260 -
      location-pin shape 70  70  105 150 0 -260 -
      pin          text  94  100 56  70  3 -260 -
      location     text  210 90  430 50  5 -260 location
      venue        text  210 148 430 34  8 -260 venue
    `,
  },
  "headline-bar": {
    fields: [
      ["headline", "Headline", "string"],
      ["section", "Section", "string", "TOP STORY"],
    ],
    layers: `
      headline-bg     shape 0   925 1920 155 0 -1920 -
      headline-accent shape 0   925 275  155 2 -300  -
      section         text  35  970 205  55  4 -300  section
      headline        text  330 958 1500 75  7 -1600 headline
    `,
  },
  "interview-split": {
    fields: [
      ["leftName", "Left guest", "string"],
      ["leftRole", "Left role", "string", "Host"],
      ["rightName", "Right guest", "string"],
      ["rightRole", "Right role", "string", "Analyst"],
    ],
    layers: `
      left-bg      shape 85   850 650 140 0 -260 -
      left-accent  shape 85   850 12  140 0 -260 -
      left-name    text  130  870 550 52  4 -260 leftName
      left-role    text  130  930 550 30  7 -260 leftRole
      right-bg     shape 1185 850 650 140 0 700  -
      right-accent shape 1823 850 12  140 2 700  -
      right-name   text  1240 870 540 52  4 700  rightName
      right-role   text  1240 930 540 30  7 700  rightRole
    `,
  },
  "minimal-caption": {
    fields: [
      ["name", "Name", "string"],
      ["role", "Role", "string", "Guest"],
    ],
    layers: `
      caption-line shape 95 910 520 4  0 -560 -
      caption-name text  95 838 520 50 4 -560 name
      caption-role text  95 920 520 32 7 -560 role
    `,
  },
  "news-sidebar": {
    fields: [
      ["section", "Section", "string", "LIVE UPDATE"],
      ["headline", "Headline", "string"],
      ["context", "Context", "string"],
    ],
    layers: `
      sidebar-bg       shape 1370 90  470 900 0  520 -
      sidebar-accent   shape 1370 90  14  900 2  520 -
      sidebar-section  text  1430 150 340 40  4  520 section
      sidebar-headline text  1430 245 340 210 7  520 headline
      sidebar-context  text  1430 515 340 230 10 520 context
    `,
  },
  "election-result": {
    fields: [
      ["title", "Title", "string", "MAYORAL RESULT"],
      ["reporting", "Reporting", "string", "92% REPORTING"],
      ["candidateA", "Candidate A", "string"],
      ["resultA", "Result A", "string", "54.2%"],
      ["candidateB", "Candidate B", "string"],
      ["resultB", "Result B", "string", "45.8%"],
    ],
    layers: `
      election-bg        shape 310  205 1300 665 0 0 -
      election-top       shape 310  205 1300 18  2 0 -
      election-title     text  385  270 760  55  4 0 title
      election-reporting text  1180 275 350  42  4 0 reporting
      candidate-a        shape 385  385 24   150 6 0 -
      candidate-a-name   text  450  395 640  58  6 0 candidateA
      candidate-a-result text  1180 390 340  80  6 0 resultA
      candidate-b        shape 385  590 24   150 9 0 -
      candidate-b-name   text  450  600 640  58  9 0 candidateB
      candidate-b-result text  1180 595 340  80  9 0 resultB
    `,
  },
  "weather-card": {
    fields: [
      ["location", "Location", "string", "AARHUS"],
      ["temperature", "Temperature", "string", "17°"],
      ["condition", "Condition", "string", "Partly cloudy"],
      ["wind", "Wind", "string", "Wind 6 m/s"],
    ],
    layers: `
      weather-bg          shape 1260 90  580 430 0 620 -
      weather-sky         shape 1260 90  580 110 2 620 -
      weather-location    text  1320 125 460 50  4 620 location
      weather-icon        text  1320 230 150 145 5 620 -
      weather-temperature text  1485 220 290 145 6 620 temperature
      weather-condition   text  1320 390 300 42  8 620 condition
      weather-wind        text  1600 390 175 42  9 620 wind
    `,
  },
  "market-snapshot": {
    fields: [
      ["index", "Index", "string", "TOVRIN 100"],
      ["value", "Value", "string", "8,421.73"],
      ["change", "Change", "string", "+1.84%"],
      ["status", "Status", "string", "MARKET OPEN"],
    ],
    layers: `
      market-bg     shape 80  80  650 250 0 -260 -
      market-accent shape 80  80  12  250 0 -260 -
      market-status text  130 115 250 30  3 -260 status
      market-index  text  130 160 330 45  5 -260 index
      market-value  text  130 220 350 65  7 -260 value
      market-change text  500 220 170 65  9 -260 change
    `,
  },
  "podcast-guest": {
    fields: [
      ["show", "Show", "string", "THE TOVRIN PODCAST"],
      ["name", "Guest", "string"],
      ["role", "Role", "string"],
      ["episode", "Episode", "string", "EPISODE 24"],
    ],
    layers: `
      podcast-bg      shape 120 760 970 240 0 -260 -
      podcast-accent  shape 120 760 20  240 0 -260 -
      podcast-show    text  180 800 520 34  3 -260 show
      podcast-episode text  810 800 210 34  4 -260 episode
      podcast-name    text  180 850 780 62  6 -260 name
      podcast-role    text  180 920 780 34  9 -260 role
    `,
  },
  "team-lineup": {
    fields: [
      ["team", "Team", "string", "TOVRIN UNITED"],
      ["formation", "Formation", "string", "4–3–3"],
      ["player1", "Player 1", "string"],
      ["player2", "Player 2", "string"],
      ["player3", "Player 3", "string"],
      ["player4", "Player 4", "string"],
      ["player5", "Player 5", "string"],
    ],
    layers: `
      lineup-bg        shape 300  120 1320 840 0  0 -
      lineup-top       shape 300  120 1320 18  2  0 -
      lineup-team      text  385  190 780  75  4  0 team
      lineup-formation text  1260 205 260  55  4  0 formation
      player-1         text  410  350 500  56  6  0 player1
      player-2         text  1010 350 500  56  7  0 player2
      player-3         text  410  500 500  56  8  0 player3
      player-4         text  1010 500 500  56  9  0 player4
      player-5         text  710  650 500  56  10 0 player5
    `,
  },
  "agenda-card": {
    fields: [
      ["event", "Event", "string", "TOVRIN SUMMIT"],
      ["time", "Time", "string", "14:30"],
      ["session", "Session", "string"],
      ["room", "Room", "string", "STAGE 2 · HALL B"],
    ],
    layers: `
      agenda-bg      shape 190 220 1120 540 0 0 -
      agenda-time-bg shape 190 220 310  540 2 0 -
      agenda-event   text  565 285 650  42  4 0 event
      agenda-time    text  235 405 220  90  5 0 time
      agenda-session text  565 380 650  150 7 0 session
      agenda-room    text  565 595 650  42  9 0 room
    `,
  },
  "call-to-action": {
    fields: [
      ["action", "Action", "string", "WATCH THE FULL STORY"],
      ["destination", "Destination", "string"],
    ],
    layers: `
      cta-bg          shape 510 835 900 150 0 0 -
      cta-dot         shape 540 870 80  80  2 0 -
      cta-arrow       text  553 866 54  80  3 0 -
      cta-action      text  665 858 650 45  5 0 action
      cta-destination text  665 910 650 31  8 0 destination
    `,
  },
  "up-next": {
    fields: [
      ["label", "Label", "string", "UP NEXT"],
      ["programme", "Programme", "string", "The Evening Edition"],
      ["time", "Time", "string", "21:00"],
    ],
    layers: `
      next-bg        shape 1160 760 680 250 0 720 -
      next-accent    shape 1160 760 680 12  2 720 -
      next-label     text  1220 810 260 34  4 720 label
      next-time      text  1570 805 200 50  4 720 time
      next-programme text  1220 875 550 72  7 720 programme
    `,
  },
  "emergency-alert": {
    fields: [
      ["label", "Alert label", "string", "IMPORTANT INFORMATION"],
      ["message", "Alert message", "string"],
    ],
    layers: `
      alert-bg       shape 0   0  1920 185 0 -1920 -
      alert-label-bg shape 0   0  455  185 2 -500  -
      alert-icon     text  45  38 90   110 3 -500  -
      alert-label    text  150 52 250  84  4 -500  label
      alert-message  text  520 50 1320 90  7 -1500 message
    `,
  },
  "statistic-spotlight": {
    fields: [
      ["value", "Statistic", "string", "73%"],
      ["label", "Label", "string"],
      ["source", "Source", "string", "TOVRIN INSIGHTS · 2026"],
    ],
    layers: `
      stat-bg     shape 0   0   1920 1080 0  0 -
      stat-circle shape 610 170 700  700  2  0 -
      stat-value  text  660 330 600  190  5  0 value
      stat-label  text  490 710 940  90   8  0 label
      stat-source text  660 890 600  36   10 0 source
    `,
  },
  "chapter-opener": {
    fields: [
      ["chapter", "Chapter", "string", "03"],
      ["title", "Title", "string", "THE NEXT SIGNAL"],
      ["subtitle", "Subtitle", "string"],
    ],
    layers: `
      chapter-bg       shape 0   0   1920 1080 0 0 -
      chapter-line     shape 260 760 1400 6    2 0 -
      chapter-number   text  250 230 300  210  4 0 chapter
      chapter-title    text  560 320 1090 130  6 0 title
      chapter-subtitle text  565 505 900  65   9 0 subtitle
    `,
  },
  "remote-guest": {
    fields: [
      ["name", "Guest", "string"],
      ["role", "Role", "string", "European Correspondent"],
      ["location", "Location", "string", "BRUSSELS"],
      ["status", "Status", "string", "REMOTE"],
    ],
    layers: `
      remote-bg        shape 1050 825 790 170 0 850 -
      remote-accent    shape 1050 825 14  170 2 850 -
      remote-status-bg shape 1600 785 240 58  3 850 -
      remote-status    text  1640 798 160 30  4 850 status
      remote-name      text  1110 850 650 58  5 850 name
      remote-role      text  1110 915 450 34  8 850 role
      remote-location  text  1580 915 190 34  9 850 location
    `,
  },
  "credits-panel": {
    fields: [
      ["title", "Title", "string", "PRODUCTION CREDITS"],
      ["producer", "Producer", "string"],
      ["camera", "Camera", "string"],
      ["graphics", "Graphics", "string", "Graphics · Tovrin Studio"],
      ["sound", "Sound", "string"],
    ],
    layers: `
      credits-bg       shape 1120 120 650 840 0 700 -
      credits-accent   shape 1120 120 16  840 2 700 -
      credits-title    text  1190 205 500 55  4 700 title
      credits-rule     shape 1190 305 500 3   5 700 -
      credits-producer text  1190 370 500 55  6 700 producer
      credits-camera   text  1190 485 500 55  7 700 camera
      credits-graphics text  1190 600 500 55  8 700 graphics
      credits-sound    text  1190 715 500 55  9 700 sound
    `,
  },
};

/**
 * Checks one field against its row. The field may be undefined, as it is looked up by index, and
 * then the first expectation fails.
 */
function checkField(field: DataField | undefined, [id, title, type, defaultValue]: FieldRowExpected): void {
  // Matches only the properties named here, so others may be present on the field; the default is
  // left to the checks below. A string field must be a single-line one in GDD terms, a number
  // field a number.
  expect(field).toMatchObject({ id, title, scope: "template", description: "", type, valueType: type, gddType: type === "number" ? "number" : "single-line" });
  // Compares with undefined and not by truthiness, so a row could also pin a default of 0 or an
  // empty string. The comparison is strict: the home score must be the number 2, not the text "2".
  // Rows without a default only need one character that is not a blank.
  if (defaultValue !== undefined) expect(field?.default).toBe(defaultValue);
  else expect(field?.default, `${id} holds sample text`).toMatch(/\S/);
}

/**
 * Checks one layer against its table row: box and kind first, then motion, then bindings. The data
 * fields are passed in because a bound text is compared with the default that its field really
 * has, not with a copy in the table.
 */
function checkLayer(layer: Layer | undefined, expected: ExpectedLayer, fields: DataField[]): void {
  // The row's kind is the layer's type, which makes the cast to a text layer further down sound: a
  // layer of another type has already failed here.
  expect(layer).toMatchObject({ id: expected.id, type: expected.kind, x: expected.x, y: expected.y, width: expected.width, height: expected.height });
  // The whole keyframes object is compared, so a track besides x and opacity fails as well. For
  // away-score with x 395, delay 6 and offset -260, x runs from 135 at frame 6 to 395 at frame 20,
  // rests until 130 and is back at 135 at frame 150; the opacity goes from 0 at frame 6 to 1 at
  // frame 16, then from 1 at 140 to 0 at 150.
  expect(layer?.keyframes).toEqual(expectedMotion(expected.x, expected.delay, expected.offset));
  // Only text rows can name a field. Shapes and the dynamic layer of live-data-card take the other
  // branch.
  if (expected.kind === "text") {
    const text = layer as TextLayer;
    // A "-" was parsed to undefined, which matches no field id, so the result is undefined for
    // unbound texts. An id misspelt in the table ends up the same way, and the test then expects
    // an unbound layer and fails on the real binding.
    const field = fields.find((item) => item.id === expected.field);
    // Exact equality: a bound text binds its text property and nothing else, an unbound one has an
    // empty object.
    expect(text.bindings).toEqual(field ? { text: field.id } : {});
    // The layer holds the field id a second time in its single binding property, with an empty
    // string for none. Both must agree, so a change to how layers are bound has to keep the two in
    // step.
    expect(text.binding).toBe(field ? field.id : "");
    // The layer's static text is its field's default as a string, so the number 2 of homeScore
    // shows as "2". The fixed text of an unbound layer, such as pin or alert-icon, is not checked.
    if (field) expect(text.text).toBe(String(field.default));
  } else {
    // Holds for live-value too: the dynamic layer has no field binding, which is why its row ends
    // in "-" although it shows changing content.
    expect(layer?.bindings).toEqual({});
  }
}

// Makes one group of three tests for each table entry, named after the template id. A new entry in
// the table is all it takes to have another template checked.
describe.each(Object.entries(TEMPLATES))("the %s template", (id, expected) => {
  // Built once while the tests are being collected and shared by the three tests below, which only
  // read it. A test that changes the project would affect those after it. If building throws,
  // collection fails before any test here has run.
  const project = makePremadeTemplate(id);
  // The parser trims the blank first and last lines of the template literal and the indentation of
  // each row. Numbers are converted without a check, so a mistyped one becomes NaN and shows up as
  // a mismatch in checkLayer.
  const layers = parseLayerTable(expected.layers);

  test("has its fields in creation order with their titles, types and defaults", () => {
    // Comparing the id lists first catches a missing, extra or reordered field in one readable
    // difference. It also makes the pairing by index below valid, since both lists then have the
    // same length and order.
    expect(project.dataFields.map((field) => field.id)).toEqual(expected.fields.map(([fieldId]) => fieldId));
    // A failure stops at the first wrong field of the template; later rows are not reported until
    // that one matches.
    expected.fields.forEach((row, index) => checkField(project.dataFields[index], row));
  });

  test("has its layers in paint order with their kinds, boxes, motion and bound fields", () => {
    // As with the fields, the id lists come first: equal lists prove the paint order and let each
    // row be paired with the layer at the same index.
    expect(project.layers.map((layer) => layer.id)).toEqual(layers.map((layer) => layer.id));
    // Hands over the project's own fields, not the expected ones; their ids and defaults are
    // checked by the test above.
    layers.forEach((row, index) => checkLayer(project.layers[index], row, project.dataFields));
  });

  // The timing is the same for all templates in the table, so it stands here and not in the rows.
  // A template that needs steps, assets or timeline commands would fail this test and does not fit
  // this table.
  test("keeps the template timing, adds no steps, assets or commands, and holds every layer still from frame 20 to 130", () => {
    // The four ranges join without gaps: IN ends at 20 where HOLD starts, HOLD ends at 115, UPDATE
    // at 130 and OUT at 150. The frames 20, 130 and 150 are also written into expectedMotion, so
    // moving one of these ranges means changing the keyframes there as well. The data frame 123
    // lies inside UPDATE.
    expect(project.actions).toEqual({ in: { start: 0, end: 20 }, hold: { start: 20, end: 115 }, update: { start: 115, end: 130, dataFrame: 123 }, out: { start: 130, end: 150 } });
    // Grouped in one array so that a failure shows which of the three is not empty by its
    // position.
    expect([project.steps, project.timelineCommands, project.assets]).toEqual([[], [], []]);
    // Samples the end of IN, the middle of HOLD, the start of UPDATE and the start of OUT, where
    // the x track must give the layer's static x. The opacity track is 1 at all four, so the
    // static opacity has to be 1 too. The longest delay in the tables is 10, whose fade ends
    // exactly at frame 20; a frame before that could catch a layer still moving or fading.
    for (const layer of project.layers) staticXMatchesFrame(project, layer, [20, 60, 115, 130]);
  });
});
