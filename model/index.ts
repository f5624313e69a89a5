// Public surface of the project model and animation engine.
export * from "./constants";
export * from "./values";
export * from "./browser/blobs";
export * from "./browser/storage";
