// The snapshot's size is counted exactly without writing the media out, and an import that would take
// it past the limit is refused before anything changes.
import { beforeEach, describe, expect, test } from "vitest";
import { serializedProjectSnapshot } from "../../model/compositions";
import { resetEditorState } from "../../model/editor-state";
import { makeDefaultProject } from "../../model/project";
import { assertSnapshotRoom, encodedCharacters, projectSnapshotCharacters, SNAPSHOT_FULL_MESSAGE } from "../../model/snapshot-size";

beforeEach(() => resetEditorState(0));

function projectWithMedia() {
  const project = makeDefaultProject();
  const picture = `data:image/png;base64,${"A".repeat(5000)}`;
  // The same picture twice, a text with characters JSON escapes, and a long one with quotes.
  project.assets = [
    { id: "a", name: 'logo "one".png', type: "image/png", size: 3750, dataUrl: picture },
    { id: "b", name: "logo\ttwo.png", type: "image/png", size: 3750, dataUrl: picture },
    { id: "c", name: "notes", type: "image/svg+xml", size: 1, dataUrl: `data:image/svg+xml,${'<svg a="1">\n'.repeat(200)}` },
  ];
  return project;
}

describe("snapshot size", () => {
  test("equals the length of the snapshot's JSON text", () => {
    const project = projectWithMedia();
    expect(projectSnapshotCharacters(project)).toBe(JSON.stringify(serializedProjectSnapshot(project)).length);
  });

  test("of any value equals the length of its JSON text", () => {
    const frames = Array.from({ length: 3 }, (_, index) => ({ id: `f${index}`, dataUrl: `data:image/png;base64,${"B".repeat(2000 + index)}` }));
    expect(encodedCharacters(frames)).toBe(JSON.stringify(frames).length);
  });
});

describe("room for an import", () => {
  test("an import that fills the snapshot exactly is allowed, one character more is refused", () => {
    const project = projectWithMedia();
    const used = projectSnapshotCharacters(project);
    expect(() => assertSnapshotRoom(project, 100, used + 100)).not.toThrow();
    expect(() => assertSnapshotRoom(project, 101, used + 100)).toThrow(SNAPSHOT_FULL_MESSAGE);
  });
});
