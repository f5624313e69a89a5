// Desktop entry. Serves the page folder on loopback and prints its address.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createLocalServer } from "./local-server";

const pageFolder = join(dirname(fileURLToPath(import.meta.url)), "..", "graphics");

const handle = await createLocalServer(pageFolder);
console.log(`Tovrin Graphics is running at ${handle.origin}/`);
