// The exported graphic runtime's module body, built from runtime/graphic.ts (scripts/runtime-source.mjs).
declare module "virtual:tovrin-runtime-source" {
  const source: string;
  export default source;
}

// The standalone player page's controller script, built from interchange/player/controller.ts.
declare module "virtual:tovrin-player-source" {
  const source: string;
  export default source;
}

// The editor's Live Data frame script, built from frame/live/live-data-script.ts.
declare module "virtual:tovrin-live-data-source" {
  const source: string;
  export default source;
}

// The Google Fonts download frame's script, built from commands/google-font-download-frame.ts.
declare module "virtual:tovrin-font-download-source" {
  const source: string;
  export default source;
}
