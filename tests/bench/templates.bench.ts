// Median time to build what the template card grid draws: every catalogue template built afresh and its
// miniature preview written, as the grid does each time it is shown.
import { PREMADE_TEMPLATES } from "../../commands/templates/catalogue";
import { makePremadeTemplate } from "../../commands/templates/library";
import { templatePreviewMarkup } from "../../commands/templates/preview";

const RUNS = 60;

const grid = (): number => PREMADE_TEMPLATES.reduce((size, row) => size + templatePreviewMarkup(row.id).length, 0);
const size = grid();
for (let run = 0; run < 5; run += 1) grid();
const measure = (work: () => unknown): number[] => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
};
const at = (times: number[], share: number): string => (times[Math.floor(share * (times.length - 1))] as number).toFixed(2);
const builds = measure(() => PREMADE_TEMPLATES.forEach((row) => makePremadeTemplate(row.id)));
const cards = measure(grid);
console.log(`${PREMADE_TEMPLATES.length} templates; the card grid's previews hold ${(size / 1024).toFixed(0)} KiB of markup`);
console.log(`all templates built: median ${at(builds, 0.5)} ms (p90 ${at(builds, 0.9)} ms, ${RUNS} runs)`);
console.log(`all templates built and their previews written: median ${at(cards, 0.5)} ms (p90 ${at(cards, 0.9)} ms, ${RUNS} runs)`);
