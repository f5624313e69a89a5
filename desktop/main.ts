// Desktop entry: the page folder is "graphics" beside this script's folder in the built application.
import { fileURLToPath } from "node:url";
import { runDesktopApplication } from "./application";

await runDesktopApplication(fileURLToPath(new URL("../graphics", import.meta.url)));
