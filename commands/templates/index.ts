// The premade template library: the catalogue, the builder and the cards' miniature previews. Pure.
export { PREMADE_TEMPLATES, premadeTemplateById, type PremadeTemplate } from "./catalogue";
export { makePremadeTemplate } from "./library";
export { projectPreviewMarkup, templatePreviewElements, templatePreviewMarkup, TEMPLATE_PREVIEW_SCALE, type TemplatePreviewElement } from "./preview";
export { ontarioMapSvg, weatherBandSvg, weatherIconSvg } from "./weather-art";
