// The blank project of the new-project dialog's scratch form. Pure.
import { constrainUpdateDataFrame } from "../../model/actions";
import { guideProfileById } from "../../model/guides";
import { makeScratchProject, type Project } from "../../model/project";
import { DEFAULT_DURATION_FRAMES, DURATION, FRAME_RATE, sixteenNineDimensions } from "./master-settings";
import { scaleTimelineFrames } from "./timeline-rescale";

/** The scratch form's values, already checked against their bounds. */
export interface ScratchProjectSettings {
  /** As typed; blank gives "Untitled Graphic". */
  name: string;
  /** The width decides: the height follows it at 16:9. */
  width: number;
  height: number;
  guideProfileId: string;
  /** 1..120. */
  frameRate: number;
  /** Whole frames, 25..18000. */
  durationFrames: number;
}

/**
 * The blank project: the scratch project of the trimmed name at the width's 16:9 size, the guide, rate
 * and duration, its actions scaled from the default 150 frames by duration ÷ 150 (the rate does not
 * enter) with the data frame kept inside UPDATE. Not normalised.
 */
export function scratchProjectFromSettings(settings: ScratchProjectSettings): Project {
  const project = makeScratchProject(settings.name.trim() || undefined);
  const size = sixteenNineDimensions(settings.width, settings.height, "width");
  project.width = size.width;
  project.height = size.height;
  project.guideProfileId = guideProfileById(settings.guideProfileId).id;
  project.frameRate = Math.min(FRAME_RATE.max, Math.max(FRAME_RATE.min, settings.frameRate));
  project.durationFrames = Math.min(DURATION.max, Math.max(DURATION.min, settings.durationFrames));
  scaleTimelineFrames(project.actions, [], project.durationFrames / DEFAULT_DURATION_FRAMES);
  constrainUpdateDataFrame(project.actions);
  return project;
}
