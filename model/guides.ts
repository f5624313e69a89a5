// Delivery guide profiles and the 16:9 master-size presets. Built in and read-only; only a profile's
// id is ever stored (a composition's guideProfileId).
import { readNumber } from "./values";

/** Insets of a safe box, each in percent: top and bottom of the crop box's height, left and right of its width. */
export interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type GuideZoneSide = "top" | "right" | "bottom" | "left";

/** A band along one side of the crop box where a platform's interface may cover the picture. */
export interface GuideZone {
  /** The side the band runs along, flush with it. */
  side: GuideZoneSide;
  /** Percent of the crop box's height (top, bottom) or width (left, right). */
  size: number;
  /** Drawn inside the band. */
  label: string;
}

/** One delivery guide: a target crop or platform drawn over the canvas. An editor aid only. */
export interface GuideProfile {
  /** Unique key, the value stored in guideProfileId. */
  id: string;
  /** Heading under which pickers list the row. */
  group: string;
  /** Full name in pickers and summaries. */
  label: string;
  /** Drawn in the corner of the crop box. */
  shortLabel: string;
  /** The crop's aspect as "width:height". */
  ratio: string;
  /** The crop's width divided by its height. */
  aspect: number;
  /** One-sentence description for tooltips and dialog summaries. */
  detail: string;
  /** Inner safe box, captioned "Keep critical content here". */
  safe: SafeInsets;
  /** Outer safe box, captioned "Action safe"; one row only. */
  secondarySafe?: SafeInsets;
  /** Platform interface bands; may be empty. */
  zones: GuideZone[];
}

/** The 22 delivery guides in display order; the first is the fallback of every lookup. */
export const GUIDE_PROFILES: readonly GuideProfile[] = [
  {
    id: "broadcast-title",
    group: "Broadcast & screen",
    label: "Broadcast title safe",
    shortLabel: "Title safe",
    ratio: "16:9",
    aspect: 16 / 9,
    detail: "Action-safe and title-safe guides for a full 16:9 programme output.",
    safe: { top: 10, right: 10, bottom: 10, left: 10 },
    secondarySafe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "broadcast-action",
    group: "Broadcast & screen",
    label: "Broadcast action safe",
    shortLabel: "Action safe",
    ratio: "16:9",
    aspect: 16 / 9,
    detail: "A wider 5% safety margin for action and non-critical graphics.",
    safe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "crop-9x16",
    group: "Aspect crops",
    label: "Vertical 9:16 crop",
    shortLabel: "9:16 crop",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Centered vertical crop without platform interface overlays.",
    safe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "crop-4x5",
    group: "Aspect crops",
    label: "Portrait 4:5 crop",
    shortLabel: "4:5 crop",
    ratio: "4:5",
    aspect: 4 / 5,
    detail: "Centered portrait crop for social feed delivery.",
    safe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "crop-1x1",
    group: "Aspect crops",
    label: "Square 1:1 crop",
    shortLabel: "1:1 crop",
    ratio: "1:1",
    aspect: 1,
    detail: "Centered square crop for feeds, displays and thumbnails.",
    safe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "crop-4x3",
    group: "Aspect crops",
    label: "Classic 4:3 crop",
    shortLabel: "4:3 crop",
    ratio: "4:3",
    aspect: 4 / 3,
    detail: "Centered classic television and presentation crop.",
    safe: { top: 8, right: 8, bottom: 8, left: 8 },
    zones: [],
  },
  {
    id: "crop-3x4",
    group: "Aspect crops",
    label: "Portrait 3:4 crop",
    shortLabel: "3:4 crop",
    ratio: "3:4",
    aspect: 3 / 4,
    detail: "Centered portrait crop for screens and legacy social assets.",
    safe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "crop-2x3",
    group: "Aspect crops",
    label: "Portrait 2:3 crop",
    shortLabel: "2:3 crop",
    ratio: "2:3",
    aspect: 2 / 3,
    detail: "Centered portrait crop for posters and mobile displays.",
    safe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "crop-21x9",
    group: "Aspect crops",
    label: "Ultrawide 21:9 crop",
    shortLabel: "21:9 crop",
    ratio: "21:9",
    aspect: 21 / 9,
    detail: "Centered letterbox crop for cinema and ultrawide displays.",
    safe: { top: 5, right: 5, bottom: 5, left: 5 },
    zones: [],
  },
  {
    id: "instagram-reels",
    group: "Instagram",
    label: "Instagram Reels",
    shortLabel: "IG Reels",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Conservative safe area around the Reels header, action rail and caption controls.",
    safe: { top: 14, right: 13, bottom: 22, left: 6 },
    zones: [
      { side: "top", size: 14, label: "Reels header" },
      { side: "right", size: 13, label: "Like · comment · share" },
      { side: "bottom", size: 22, label: "Caption · audio · CTA" },
    ],
  },
  {
    id: "instagram-reels-ad",
    group: "Instagram",
    label: "Instagram Reels ad",
    shortLabel: "IG Reels ad",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Adds extra lower clearance for sponsored labels and call-to-action controls.",
    safe: { top: 14, right: 13, bottom: 28, left: 6 },
    zones: [
      { side: "top", size: 14, label: "Reels · Sponsored header" },
      { side: "right", size: 13, label: "Like · comment · share" },
      { side: "bottom", size: 28, label: "Ad caption · CTA · navigation" },
    ],
  },
  {
    id: "instagram-stories",
    group: "Instagram",
    label: "Instagram Stories",
    shortLabel: "IG Stories",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Keeps critical content clear of profile/progress controls and the reply bar.",
    safe: { top: 14, right: 6, bottom: 16, left: 6 },
    zones: [
      { side: "top", size: 14, label: "Profile · progress · close" },
      { side: "bottom", size: 16, label: "Reply · share controls" },
    ],
  },
  {
    id: "instagram-live",
    group: "Instagram",
    label: "Instagram Live",
    shortLabel: "IG Live",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Extra lower clearance for live comments and participation controls.",
    safe: { top: 14, right: 10, bottom: 28, left: 7 },
    zones: [
      { side: "top", size: 14, label: "LIVE · viewers · close" },
      { side: "right", size: 10, label: "Live actions" },
      { side: "bottom", size: 28, label: "Comments · requests · message" },
    ],
  },
  {
    id: "tiktok-video",
    group: "TikTok",
    label: "TikTok video",
    shortLabel: "TikTok",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Conservative no-text zones for navigation, actions, captions and CTA overlays.",
    safe: { top: 10, right: 15, bottom: 24, left: 7 },
    zones: [
      { side: "top", size: 10, label: "Following · For You · search" },
      { side: "right", size: 15, label: "Profile · like · comment · share" },
      { side: "bottom", size: 24, label: "Caption · sound · CTA · navigation" },
    ],
  },
  {
    id: "tiktok-infeed-ad",
    group: "TikTok",
    label: "TikTok in-feed ad",
    shortLabel: "TikTok ad",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Expanded lower safe zone for ad disclosure, caption, CTA button and navigation.",
    safe: { top: 10, right: 15, bottom: 30, left: 7 },
    zones: [
      { side: "top", size: 10, label: "Following · For You · search" },
      { side: "right", size: 15, label: "Profile · actions" },
      { side: "bottom", size: 30, label: "Sponsored · caption · CTA · navigation" },
    ],
  },
  {
    id: "tiktok-live",
    group: "TikTok",
    label: "TikTok LIVE",
    shortLabel: "TikTok LIVE",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Expanded live-safe area for audience, comments, gifts and bottom controls.",
    safe: { top: 14, right: 15, bottom: 30, left: 7 },
    zones: [
      { side: "top", size: 14, label: "Host · LIVE · viewers" },
      { side: "right", size: 15, label: "Live actions · gifts" },
      { side: "bottom", size: 30, label: "Comments · gifts · controls" },
    ],
  },
  {
    id: "facebook-reels",
    group: "Facebook",
    label: "Facebook Reels",
    shortLabel: "FB Reels",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Safe area around the Facebook Reels header, action rail and description.",
    safe: { top: 13, right: 14, bottom: 23, left: 7 },
    zones: [
      { side: "top", size: 13, label: "Reels header" },
      { side: "right", size: 14, label: "Like · comment · share" },
      { side: "bottom", size: 23, label: "Description · audio · controls" },
    ],
  },
  {
    id: "facebook-reels-ad",
    group: "Facebook",
    label: "Facebook Reels ad",
    shortLabel: "FB Reels ad",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Extra clearance for sponsored labels, descriptions and call-to-action controls.",
    safe: { top: 13, right: 14, bottom: 29, left: 7 },
    zones: [
      { side: "top", size: 13, label: "Reels · Sponsored header" },
      { side: "right", size: 14, label: "Like · comment · share" },
      { side: "bottom", size: 29, label: "Ad copy · CTA · player controls" },
    ],
  },
  {
    id: "facebook-stories",
    group: "Facebook",
    label: "Facebook Stories",
    shortLabel: "FB Stories",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Clearance for story progress/profile controls and the reply/navigation bar.",
    safe: { top: 14, right: 6, bottom: 17, left: 6 },
    zones: [
      { side: "top", size: 14, label: "Profile · story progress" },
      { side: "bottom", size: 17, label: "Reply · reactions · navigation" },
    ],
  },
  {
    id: "facebook-live",
    group: "Facebook",
    label: "Facebook Live",
    shortLabel: "FB Live",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Expanded space for live status, reactions, comments and participation controls.",
    safe: { top: 14, right: 12, bottom: 29, left: 7 },
    zones: [
      { side: "top", size: 14, label: "LIVE · viewers · close" },
      { side: "right", size: 12, label: "Reactions · actions" },
      { side: "bottom", size: 29, label: "Comments · message · controls" },
    ],
  },
  {
    id: "youtube-shorts",
    group: "YouTube",
    label: "YouTube Shorts",
    shortLabel: "YT Shorts",
    ratio: "9:16",
    aspect: 9 / 16,
    detail: "Conservative clearance for title/channel data, the right action rail and bottom navigation.",
    safe: { top: 10, right: 15, bottom: 22, left: 7 },
    zones: [
      { side: "top", size: 10, label: "Shorts header · search" },
      { side: "right", size: 15, label: "Like · comment · share · remix" },
      { side: "bottom", size: 22, label: "Title · channel · navigation" },
    ],
  },
  {
    id: "youtube-live",
    group: "YouTube",
    label: "YouTube Live 16:9",
    shortLabel: "YT Live",
    ratio: "16:9",
    aspect: 16 / 9,
    detail: "Title-safe 16:9 output with optional right-side live-chat clearance.",
    safe: { top: 8, right: 24, bottom: 12, left: 6 },
    zones: [
      { side: "top", size: 8, label: "Player title · controls" },
      { side: "right", size: 24, label: "Live chat / reactions" },
      { side: "bottom", size: 12, label: "Player controls · captions" },
    ],
  },];

/** One 16:9 master size of the new-project and composition-settings dialogs. */
export interface CompositionPreset {
  /** Text key. */
  id: string;
  /** Heading. */
  group: string;
  /** Name. */
  label: string;
  /** Whole pixels. */
  width: number;
  /** Whole pixels. */
  height: number;
  /** Always "16:9". */
  ratio: string;
  /** One-line description. */
  detail: string;
}

/** The five master sizes in display order. A size matching none exactly is a custom size. */
export const COMPOSITION_PRESETS: readonly CompositionPreset[] = [
  { id: "hd", group: "16:9 master", label: "HD", width: 1280, height: 720, ratio: "16:9", detail: "Lightweight browser and preview master" },
  { id: "full-hd", group: "16:9 master", label: "Full HD", width: 1920, height: 1080, ratio: "16:9", detail: "Recommended for CasparCG and television" },
  { id: "qhd", group: "16:9 master", label: "QHD", width: 2560, height: 1440, ratio: "16:9", detail: "High-resolution digital master" },
  { id: "uhd", group: "16:9 master", label: "UHD / 4K", width: 3840, height: 2160, ratio: "16:9", detail: "Ultra HD production master" },
  { id: "8k", group: "16:9 master", label: "8K UHD", width: 7680, height: 4320, ratio: "16:9", detail: "Maximum-resolution 16:9 master" },
];

/** The profile with exactly this id; the first profile for anything else. Never fails. */
export function guideProfileById(id?: unknown): GuideProfile {
  return GUIDE_PROFILES.find((profile) => profile.id === id) ?? GUIDE_PROFILES[0]!;
}

/** Whether a size is 16:9 within 0.002 of the ratio; the height counts as at least 1. */
export function isSixteenNineSize(width: unknown, height: unknown): boolean {
  const w = readNumber(width);
  const h = readNumber(height);
  if (Number.isNaN(w) || Number.isNaN(h)) return false;
  return Math.abs(w / Math.max(1, h) - 16 / 9) < 0.002;
}

/** The format label of a size: "16:9" when it is 16:9, else "adjust to 16:9". */
export function compositionRatioLabel(width: unknown, height: unknown): string {
  return isSixteenNineSize(width, height) ? "16:9" : "adjust to 16:9";
}
