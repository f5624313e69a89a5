// Delivery guides: the crop box, safe boxes and platform zones drawn over the canvas, and the grouped
// option list of the guide pickers. Pure markup builders; every text passes through escapeHtml.
import { escapeHtml, GUIDE_PROFILES, type GuideProfile, type GuideZone, type SafeInsets } from "../model/index";

/** A rectangle in percent of the 16:9 canvas. */
export interface PercentRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const MASTER_ASPECT = 16 / 9;

/** The largest box of the profile's aspect centred in the 16:9 canvas, in percent. No rounding. */
export function guideCropRect(profile: GuideProfile = GUIDE_PROFILES[0] as GuideProfile): PercentRect {
  if (profile.aspect <= MASTER_ASPECT) {
    const width = (profile.aspect / MASTER_ASPECT) * 100;
    return { left: (100 - width) / 2, top: 0, width, height: 100 };
  }
  const height = (MASTER_ASPECT / profile.aspect) * 100;
  return { left: 0, top: (100 - height) / 2, width: 100, height };
}

/** The option list of every guide profile, one group per `group` in order of its first row. */
export function guideProfileOptionsMarkup(selectedProfileId = "broadcast-title"): string {
  const groups: string[] = [];
  for (const profile of GUIDE_PROFILES) if (!groups.includes(profile.group)) groups.push(profile.group);
  return groups
    .map((group) => {
      const options = GUIDE_PROFILES.filter((profile) => profile.group === group)
        .map((profile) => {
          const selected = profile.id === selectedProfileId ? " selected" : "";
          return `<option value="${escapeHtml(profile.id)}"${selected}>${escapeHtml(`${profile.label} · ${profile.ratio}`)}</option>`;
        })
        .join("");
      return `<optgroup label="${escapeHtml(group)}">${options}</optgroup>`;
    })
    .join("");
}

// Where a band sits on each side of the crop box; a side outside these gets no placement.
const ZONE_PLACEMENT: Record<string, (size: number) => string> = {
  top: (size) => `left:0;right:0;top:0;height:${size}%`,
  bottom: (size) => `left:0;right:0;bottom:0;height:${size}%`,
  right: (size) => `top:0;bottom:0;right:0;width:${size}%`,
  left: (size) => `top:0;bottom:0;left:0;width:${size}%`,
};

/** One hatched band flush with its side of the crop box, its label written inside. */
export function guideZoneMarkup(zone: GuideZone): string {
  const side = String(zone.side);
  const place = Object.hasOwn(ZONE_PLACEMENT, side) ? ZONE_PLACEMENT[side] : undefined;
  const style = place ? ` style="${place(Number(zone.size))}"` : "";
  return `<div class="format-guide-zone ${escapeHtml(side)}"${style}><span class="format-guide-zone-label">${escapeHtml(zone.label)}</span></div>`;
}

function insetStyle(insets: SafeInsets): string {
  return `top:${insets.top}%;right:${insets.right}%;bottom:${insets.bottom}%;left:${insets.left}%`;
}

/** The whole guide overlay of a profile: the crop box with its caption, zones, safe boxes and centre lines. */
export function canvasGuidesMarkup(profile: GuideProfile): string {
  const crop = guideCropRect(profile);
  const secondary = profile.secondarySafe
    ? `<div class="format-guide-secondary-safe" style="${insetStyle(profile.secondarySafe)}"><span class="format-guide-caption">Action safe</span></div>`
    : "";
  return [
    `<div class="format-guide-crop" style="left:${crop.left}%;top:${crop.top}%;width:${crop.width}%;height:${crop.height}%">`,
    `<div class="format-guide-label"><strong>${escapeHtml(profile.shortLabel)}</strong><small>${escapeHtml(`${profile.ratio} crop`)}</small></div>`,
    profile.zones.map(guideZoneMarkup).join(""),
    secondary,
    `<div class="format-guide-safe" style="${insetStyle(profile.safe)}"><span class="format-guide-caption">Keep critical content here</span></div>`,
    `<div class="format-guide-centre horizontal"></div><div class="format-guide-centre vertical"></div>`,
    `</div>`,
  ].join("");
}
