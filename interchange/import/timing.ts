// Frame arithmetic shared by the converters. Multiplying before dividing keeps exact halves exact:
// 300 ms at 25 fps is 7.5 frames and 35 % of 90 frames is 31.5, which round up to 8 and 32
// (300 / 1000 × 25 and 90 × 0.35 both land just below the half).

/** The frames of `ms` milliseconds at `frameRate`: ms × rate ÷ 1000, rounded half up, at least 1. */
export function framesFromMilliseconds(ms: number, frameRate: number): number {
  return Math.max(1, Math.round((ms * frameRate) / 1000));
}

/** `percent` percent of `frames`, as D × p ÷ 100; rounding is the caller's. */
export function percentOfFrames(frames: number, percent: number): number {
  return (frames * percent) / 100;
}
