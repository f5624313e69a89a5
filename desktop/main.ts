// Desktop entry: the page folder is "graphics" beside this script's folder in the built application.
import { fileURLToPath } from "node:url";
import { runDesktopApplication } from "./application";

runDesktopApplication(fileURLToPath(new URL("../graphics", import.meta.url))).catch((error: unknown) => {
  process.stderr.write(`Tovrin Graphics could not start\n${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
