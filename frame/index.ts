// Public surface of this subsystem: other folders import it only through this file.
export * from "./dom";
export * from "./loading-screen";
export * from "./startup";
export * from "./startup-steps";
export * from "./frame-hooks";
export * from "./dialog-state";
export * from "./toast";
export * from "./tabs";
export * from "./modal";
export * from "./frame-wiring";
export * from "./canvas-math";
export * from "./canvas-guides";
export * from "./canvas-view";
