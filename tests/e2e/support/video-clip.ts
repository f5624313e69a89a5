// A short WebM clip made in the page: a canvas whose colour changes, recorded by the page's own media
// recorder; the clip is returned as an object URL of the page.
import type { Page } from "playwright-core";

export function recordWebmClip(page: Page, durationMs = 2000): Promise<string> {
  return page.evaluate(async (duration) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 36;
    const context2d = canvas.getContext("2d") as CanvasRenderingContext2D;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const paint = (): void => {
        const elapsed = performance.now() - started;
        context2d.fillStyle = `hsl(${Math.round(elapsed / 5) % 360} 80% 50%)`;
        context2d.fillRect(0, 0, 64, 36);
        if (elapsed < duration) requestAnimationFrame(paint);
        else resolve();
      };
      paint();
    });
    recorder.stop();
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    return URL.createObjectURL(new Blob(chunks, { type: "video/webm" }));
  }, durationMs);
}
