// Easing curves: raw progress t (clamped to 0..1) to eased progress. Constants are exact; the back
// curves leave 0..1 on purpose and easeInBack ends at 0.9999999999999998, just under 1.

export type EasingFunction = (t: number) => number;

const unit = (t: number): number => Math.min(1, Math.max(0, t));

export const linear: EasingFunction = (t) => unit(t);
export const hold: EasingFunction = () => 0;
export const easeInQuad: EasingFunction = (t) => {
  const x = unit(t);
  return x * x;
};
export const easeOutQuad: EasingFunction = (t) => {
  const u = 1 - unit(t);
  return 1 - u * u;
};
export const easeInCubic: EasingFunction = (t) => {
  const x = unit(t);
  return x * x * x;
};
export const easeOutCubic: EasingFunction = (t) => {
  const u = 1 - unit(t);
  return 1 - u * u * u;
};
export const easeInOutCubic: EasingFunction = (t) => {
  const x = unit(t);
  if (x < 0.5) return 4 * x * x * x;
  const u = 2 - 2 * x;
  return 1 - (u * u * u) / 2;
};
export const easeInBack: EasingFunction = (t) => {
  const x = unit(t);
  return 2.70158 * x * x * x - 1.70158 * x * x;
};
export const easeOutBack: EasingFunction = (t) => {
  const u = unit(t) - 1;
  return 1 + 2.70158 * u * u * u + 1.70158 * u * u;
};

/** Every curve the evaluator knows, by stored name. */
export const EASING_FUNCTIONS: Readonly<Record<string, EasingFunction>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, EasingFunction>, {
    linear,
    hold,
    easeInQuad,
    easeOutQuad,
    easeInCubic,
    easeOutCubic,
    easeInOutCubic,
    easeInBack,
    easeOutBack,
  }),
);

/** One polynomial stretch of a curve: from `start` to `end` of raw progress, c0 + c1·t + c2·t² + c3·t³. */
export interface EasingPiece {
  start: number;
  end: number;
  coefficients: readonly [number, number, number, number];
}

/**
 * Each curve but "hold" as polynomial pieces of raw progress (every one is a cubic; the smooth curve is
 * two), so that a stretch of any of them is exactly one cubic Bézier curve.
 */
export const EASING_POLYNOMIALS: Readonly<Record<string, readonly EasingPiece[]>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, readonly EasingPiece[]>, {
    linear: [{ start: 0, end: 1, coefficients: [0, 1, 0, 0] }],
    easeInQuad: [{ start: 0, end: 1, coefficients: [0, 0, 1, 0] }],
    easeOutQuad: [{ start: 0, end: 1, coefficients: [0, 2, -1, 0] }],
    easeInCubic: [{ start: 0, end: 1, coefficients: [0, 0, 0, 1] }],
    easeOutCubic: [{ start: 0, end: 1, coefficients: [0, 3, -3, 1] }],
    easeInOutCubic: [
      { start: 0, end: 0.5, coefficients: [0, 0, 0, 4] },
      { start: 0.5, end: 1, coefficients: [-3, 12, -12, 4] },
    ],
    easeInBack: [{ start: 0, end: 1, coefficients: [0, 0, -1.70158, 2.70158] }],
    easeOutBack: [{ start: 0, end: 1, coefficients: [0, 4.70158, -6.40316, 2.70158] }],
  }),
);

/** The name a stored easing evaluates as: a known curve's own name, else "linear". */
export function easingName(name: unknown): string {
  return typeof name === "string" && EASING_FUNCTIONS[name] !== undefined ? name : "linear";
}

/** The eased progress for a raw progress; unknown names are linear. */
export function easingValue(name: unknown, t: number): number {
  const curve = typeof name === "string" ? EASING_FUNCTIONS[name] : undefined;
  return (curve ?? linear)(t);
}
