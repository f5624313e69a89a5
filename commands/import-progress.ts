// The progress line of a long import: a bar at the foot of the stage with what is being done and how
// far it has come. Made on first use; only its text, value and the bar's scale change while it runs.

const PROGRESS_ID = "mediaImportProgress";

function progressElement(): HTMLElement {
  let element = document.getElementById(PROGRESS_ID);
  if (!element) {
    element = document.createElement("div");
    element.id = PROGRESS_ID;
    element.className = "import-progress";
    element.setAttribute("role", "progressbar");
    element.setAttribute("aria-valuemin", "0");
    element.innerHTML = '<span class="import-progress-label"></span><span class="import-progress-track"><span class="import-progress-bar"></span></span>';
    document.body.append(element);
  }
  return element;
}

/** Shows `label` with `done` of `total` steps complete. */
export function showImportProgress(label: string, done: number, total: number): void {
  const element = progressElement();
  const text = `${label} · ${done} of ${total}`;
  element.hidden = false;
  element.setAttribute("aria-label", label);
  element.setAttribute("aria-valuemax", String(total));
  element.setAttribute("aria-valuenow", String(done));
  const labelElement = element.querySelector<HTMLElement>(".import-progress-label");
  if (labelElement && labelElement.textContent !== text) labelElement.textContent = text;
  const bar = element.querySelector<HTMLElement>(".import-progress-bar");
  if (bar) bar.style.transform = `scaleX(${total > 0 ? Math.min(1, done / total) : 0})`;
}

/** Hides the progress line. */
export function hideImportProgress(): void {
  const element = document.getElementById(PROGRESS_ID);
  if (element) element.hidden = true;
}

/** Lets the page draw (the progress line among it) before the next piece of work. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    requestAnimationFrame(() => setTimeout(done, 0));
    // A hidden page draws no frames; the work goes on regardless.
    setTimeout(done, 50);
  });
}
