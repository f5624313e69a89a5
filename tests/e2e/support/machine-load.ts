import { cpus, loadavg } from "node:os";

/**
 * Whether frame timing says something about the page: on a machine busier than half its processors
 * it says more about the other processes than about the page.
 */
export const timingJudged = (): boolean => (loadavg()[0] ?? 0) < cpus().length / 2;
