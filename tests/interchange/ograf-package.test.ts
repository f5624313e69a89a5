// The package's files before they are zipped: names from the slug, the manifest text, the read-me with
// its network note, and the four entries in their stored order, packed into an archive that unzip reads.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { generateManifest } from "../../interchange/formats/manifest";
import {
  NETWORK_REQUIRED_NOTE,
  NO_NETWORK_NOTE,
  ografManifestText,
  ografPackageEntryNames,
  ografPackageFiles,
  ografReadmeText,
  packageSlug,
} from "../../interchange/formats/ograf-package";
import { makeZip } from "../../interchange/formats/zip-writer";
import { serializedProjectSnapshot } from "../../model/compositions";
import { normalizeLoadedProject } from "../../model/normalize";
import { makeDefaultProject, type Project } from "../../model/project";
import type { UnknownRecord } from "../../model/values";

/**
 * Overrides go in before normalizing, so a partial project from a test passes through the same two
 * steps as the default one. The spread is shallow: an override replaces a whole top-level value,
 * such as the full list of layers.
 */
const snapshot = (overrides: UnknownRecord = {}): Project => serializedProjectSnapshot(normalizeLoadedProject({ ...makeDefaultProject(), ...overrides }));

/**
 * Date.UTC counts months from zero, so the second 4 is the day and the first is May. The 7
 * milliseconds show that the read-me pads them to three digits: 09:30:00.007Z.
 */
const GENERATED = new Date(Date.UTC(2026, 4, 4, 9, 30, 0, 7));

describe("names", () => {
  test.each([
    ["Tovrin Lower Third", "tovrin-lower-third"],
    ["  Score Bug: Home/Away!  ", "score-bug-home-away"],
    ["?!…", "tovrin-graphic"],
    ["", "tovrin-graphic"],
  ])("%j has the slug %s", (name, slug) => {
    // A run of characters outside the slug's alphabet becomes one hyphen, and none stays at the
    // ends: ": " and "/" each give one hyphen, while the outer spaces and "!" vanish. A name made
    // only of punctuation falls back to a fixed slug, so the manifest's file name still has a
    // stem.
    expect(packageSlug({ name })).toBe(slug);
  });

  test("the entries follow the slug in their stored order", () => {
    expect(ografPackageEntryNames("tovrin-lower-third")).toEqual(["tovrin-lower-third.ograf.json", "main.mjs", "assets/preview.png", "README.txt"]);
  });
});

describe("the read-me", () => {
  test("names the graphic, its version, the moment of export in UTC and the schema, each line ending in a line feed", () => {
    // The last, empty item makes join end the note with a line feed too.
    expect(ografReadmeText(snapshot({ name: "Match Bug", version: "2.1.0" }), GENERATED)).toBe(
      [
        "Tovrin Graphics OGraf export",
        "",
        "Graphic: Match Bug",
        "Version: 2.1.0",
        "Generated: 2026-05-04T09:30:00.007Z",
        "OGraf schema: https://ograf.ebu.io/v1/specification/json-schemas/graphics/schema.json",
        "",
        NO_NETWORK_NOTE,
        "",
      ].join("\n"),
    );
  });

  const layer = (type: string, fields: UnknownRecord = {}) => ({ id: type, type, name: type, x: 0, y: 0, width: 100, height: 100, bindings: {}, keyframes: {}, ...fields });

  test.each([
    ["a Live Data layer", [layer("dynamic", { sourceUrl: "https://example.com/data.json" })], NETWORK_REQUIRED_NOTE],
    ["a video stream address as the only outside reference", [layer("video", { videoSourceType: "hls", videoSource: "https://example.com/live.m3u8" })], NETWORK_REQUIRED_NOTE],
    ["a local video file", [layer("video", { videoSourceType: "file", videoSource: "./clip.mp4" })], NO_NETWORK_NOTE],
    ["shapes only", [layer("shape")], NO_NETWORK_NOTE],
  ])("with %s, the network note fits", (_name, layers, note) => {
    // Clearing compositions leaves the row's layers as the only ones handed to normalizing.
    const lines = ografReadmeText(snapshot({ layers, compositions: undefined }), GENERATED).split("\n");
    // The note is the eighth line, after the heading, a blank, four facts and another blank, so a
    // line added above it moves this index.
    expect(lines[7]).toBe(note);
  });
});

describe("the entries", () => {
  test("the manifest is the snapshot's, indented by two spaces, without a final line feed", () => {
    const project = snapshot();
    const text = ografManifestText(project);
    // Comparing text instead of parsed values makes the order of the keys count as well.
    expect(text).toBe(JSON.stringify(generateManifest(project), null, 2));
    expect(text.startsWith('{\n  "$schema": ')).toBe(true);
    expect(text.endsWith("\n")).toBe(false);
  });

  test("four files in order, packed into an archive that unzip reads back byte for byte", async () => {
    const project = snapshot({ name: "Tovrin Lower Third" });
    // 0x89 cannot stand alone in UTF-8, so a detour through text would change these bytes and fail
    // the comparison below.
    const preview = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const files = ografPackageFiles({ snapshot: project, moduleText: "const PROJECT = {};\nexport default class TovrinGraphic extends HTMLElement {}\n", preview, generatedAt: GENERATED });
    expect(files.map((file) => file.name)).toEqual(["tovrin-lower-third.ograf.json", "main.mjs", "assets/preview.png", "README.txt"]);
    expect(files[3]?.data).toBe(ografReadmeText(project, GENERATED));

    const folder = mkdtempSync(join(tmpdir(), "tovrin-package-"));
    try {
      const path = join(folder, "package.zip");
      writeFileSync(path, await makeZip(files));
      // -Z1 prints one name per line in the archive's own order. The test needs unzip on the path;
      // spawnSync does not throw without it, but leaves stdout null.
      const listed = spawnSync("unzip", ["-Z1", path], { encoding: "utf8" });
      expect(listed.stdout.trim().split("\n")).toEqual(files.map((file) => file.name));
      expect(spawnSync("unzip", ["-tq", path], { encoding: "utf8" }).status).toBe(0);
      // No encoding is given here, so stdout stays a Buffer and the bytes are not decoded.
      const png = spawnSync("unzip", ["-p", path, "assets/preview.png"]);
      expect([...png.stdout]).toEqual([...preview]);
      expect(spawnSync("unzip", ["-p", path, "tovrin-lower-third.ograf.json"], { encoding: "utf8" }).stdout).toBe(ografManifestText(project));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
