// Entry of the exported graphic module: its default export is the element class that renderers define
// under a tag of their choosing. The exporter writes `const PROJECT = …;` in front of the bundled text.
import { RuntimeGraphic } from "./element";

export default RuntimeGraphic;
