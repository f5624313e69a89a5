// Public surface of this subsystem: other folders import it only through this file.
export * from "./add-layer";
export * from "./layer-defaults";
export * from "./data-field-form";
export * from "./data-field-dialog";
export * from "./compositions";
export * from "./usage-queue";
export * from "./usage-statistics";
export * from "./product-promotion";
export * from "./templates/index";
export * from "./project-settings/master-settings";
export * from "./project-settings/timeline-rescale";
export * from "./project-settings/scratch-project";
export * from "./dialog-fields";
export * from "./pickers";
export * from "./new-project-dialog";
export * from "./composition-settings";
