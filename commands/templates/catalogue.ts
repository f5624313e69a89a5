// The fixed catalogue of premade templates, in the order the card grid lists them.

/** One catalogue row. */
export interface PremadeTemplate {
  /** Lower-case words joined by hyphens; the value of the cards' use and download buttons. */
  id: string;
  /** The card title and the project's name (and through it its OGraf id and file name). */
  name: string;
  /** The short label above the name on the card. */
  category: string;
  /** The card text and the project's description (the first row keeps the default project's own). */
  description: string;
  /** The fill of the template's accent layer; kept with the row, drawn nowhere. */
  accent: string;
}

/**
 * Object.freeze is shallow, so the map freezes each row and the outer call freezes the array that
 * map returns; the rows hold only strings, so these two levels cover everything. Order matters
 * twice: the card grid follows it, and the first row is what premadeTemplateById returns for an
 * unknown id, so a row placed above "tovrin-lower-third" would become the new fallback. Ids must
 * be unique, because the lookup stops at the first match. An id is also the key into
 * TEMPLATE_CONTENT, so rename both together; "tovrin-lower-third", "five-day-forecast" and
 * "ontario-weather-map" have no entry in that table.
 */
export const PREMADE_TEMPLATES: readonly Readonly<PremadeTemplate>[] = Object.freeze(
  [
  { id: "tovrin-lower-third", name: "Tovrin Lower Third", category: "Lower third", description: "Classic Tovrin name and title strap.", accent: "#e42537" },
  { id: "clean-lower-third", name: "Clean Lower Third", category: "Lower third", description: "Bright editorial card with a restrained accent.", accent: "#4b37f2" },
  { id: "breaking-news", name: "Breaking News", category: "News", description: "Urgent headline and breaking-news label.", accent: "#e42537" },
  { id: "centered-name", name: "Centered Name Strap", category: "Lower third", description: "Centered name and role for interviews.", accent: "#6c55ff" },
  { id: "quote-card", name: "Quote Card", category: "Fullscreen", description: "Large quotation with author attribution.", accent: "#ffb020" },
  { id: "score-bug", name: "Score Bug", category: "Sports", description: "Compact two-team score graphic.", accent: "#26c281" },
  { id: "fullscreen-title", name: "Fullscreen Title", category: "Fullscreen", description: "Strong centered programme or segment opener.", accent: "#e42537" },
  { id: "event-speaker", name: "Event Speaker", category: "Event", description: "Speaker, role and event information.", accent: "#5b47ff" },
  { id: "social-handle", name: "Social Handle", category: "Social", description: "Compact social-media callout.", accent: "#d946ef" },
  { id: "countdown-panel", name: "Countdown Panel", category: "Live", description: "A bold countdown or time-to-air panel.", accent: "#ff8a3d" },
  { id: "live-data-card", name: "Live Data Card", category: "Live Data", description: "API-driven value with label and unit.", accent: "#21c77a" },
  { id: "sponsor-bug", name: "Sponsor Bug", category: "Branding", description: "Small sponsored-by identifier.", accent: "#f4b740" },
  { id: "location-banner", name: "Location Banner", category: "News", description: "Location and venue identifier.", accent: "#38a8f5" },
  { id: "headline-bar", name: "Headline Bar", category: "News", description: "Full-width ticker-style headline bar.", accent: "#e42537" },
  { id: "interview-split", name: "Interview Split Labels", category: "Interview", description: "Two coordinated labels for split-screen guests.", accent: "#7b6cff" },
  { id: "minimal-caption", name: "Minimal Caption", category: "Lower third", description: "A quiet, compact name caption for clean productions.", accent: "#8b8b98" },
  { id: "news-sidebar", name: "News Sidebar", category: "News", description: "A vertical headline and context panel for live news.", accent: "#e42537" },
  { id: "election-result", name: "Election Result", category: "Data", description: "Candidate totals and reporting status in a clear board.", accent: "#4b37f2" },
  { id: "weather-card", name: "Weather Card", category: "Weather", description: "Location, conditions and temperature in one compact card.", accent: "#38a8f5" },
  { id: "five-day-forecast", name: "Classic 5-Day Forecast", category: "Weather", description: "Presenter-ready five-day outlook with editable daily conditions, temperatures and precipitation.", accent: "#40b9ff" },
  { id: "ontario-weather-map", name: "Ontario Weather Map", category: "Weather", description: "Ontario forecast map with movable temperatures, clouds, rain and snow systems.", accent: "#36d5ff" },
  { id: "market-snapshot", name: "Market Snapshot", category: "Finance", description: "Index value and movement for business coverage.", accent: "#21c77a" },
  { id: "podcast-guest", name: "Podcast Guest", category: "Podcast", description: "Episode, guest and role for video podcasts.", accent: "#d946ef" },
  { id: "team-lineup", name: "Team Lineup", category: "Sports", description: "A fullscreen starting-lineup board with five players.", accent: "#26c281" },
  { id: "agenda-card", name: "Agenda Card", category: "Event", description: "Time, session and room information for event coverage.", accent: "#ff8a3d" },
  { id: "call-to-action", name: "Call to Action", category: "Promo", description: "A clear action message with an editable destination.", accent: "#5b47ff" },
  { id: "up-next", name: "Up Next", category: "Programme", description: "Programme title and start time for continuity graphics.", accent: "#f4b740" },
  { id: "emergency-alert", name: "Emergency Alert", category: "Alert", description: "High-visibility urgent information banner.", accent: "#e42537" },
  { id: "statistic-spotlight", name: "Statistic Spotlight", category: "Data", description: "One large number with supporting context.", accent: "#21c77a" },
  { id: "chapter-opener", name: "Chapter Opener", category: "Fullscreen", description: "Minimal chapter number, title and subtitle opener.", accent: "#e42537" },
  { id: "remote-guest", name: "Remote Guest", category: "Interview", description: "Remote status, guest name and location label.", accent: "#38a8f5" },
  { id: "credits-panel", name: "Credits Panel", category: "Credits", description: "Compact production credits for endboards and streams.", accent: "#7b6cff" },
  ].map((row) => Object.freeze(row)),
);

/** The row with that id, else the first row. */
export function premadeTemplateById(id: unknown): Readonly<PremadeTemplate> {
  // Takes an unknown value because the strict comparison needs no check beforehand: "score-bug"
  // gives the Score Bug row, while undefined, 7 or "Score-Bug" match nothing and give Tovrin Lower
  // Third. The result is therefore never undefined, and a caller that must tell a real match from
  // the fallback has to compare the returned row's id with its own. The cast states that index 0
  // exists, which holds as long as the catalogue keeps at least one row. The row is the shared
  // frozen object and not a copy, so build a new object to change a value.
  return PREMADE_TEMPLATES.find((row) => row.id === id) ?? (PREMADE_TEMPLATES[0] as Readonly<PremadeTemplate>);
}
