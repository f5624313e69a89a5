// The fixed style rules of a graphic's shadow root, written after the project's font-face rules.
export const RUNTIME_STYLES = [
  ":host{display:block;position:relative;background:transparent;}",
  ".root{position:absolute;inset:0;overflow:hidden;}",
  ".layer{position:absolute;left:0;top:0;box-sizing:border-box;transform-origin:50% 50%;-webkit-mask-size:100% 100%;mask-size:100% 100%;}",
  ".layer[hidden]{display:none!important;}",
  ".layer.text,.layer.dynamic{display:flex;flex-direction:row;align-items:center;white-space:pre-wrap;overflow:visible;}",
  ".text-value{display:block;flex:none;box-sizing:border-box;width:max-content;max-width:100%;height:max-content;overflow:visible;}",
  ".layer.image>img,.layer.sequence>img{display:block;width:100%;height:100%;object-fit:contain;}",
  ".layer.iframe,.layer.code,.layer.video,.layer.sequence,.layer.composition{overflow:hidden;}",
  ".layer.iframe>iframe,.layer.code>iframe{position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent;}",
  ".layer.video>video,.layer.video>iframe,.video-preview-image{position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent;z-index:2;pointer-events:none;user-select:none;}",
  ".layer.video>video,.video-preview-image{object-fit:cover;}",
  "video::-webkit-media-controls,video::-webkit-media-controls-enclosure{display:none!important;}",
  ".video-overlay{position:absolute;inset:0;z-index:3;background:transparent;}",
  ".is-hidden{display:none!important;}",
  ".is-preview-hidden{opacity:0!important;}",
  ".nested-graphic{position:absolute;left:0;top:0;transform-origin:0 0;}",
  ".nested-graphic[data-hidden]{display:none!important;}",
  ".composition-missing{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;box-sizing:border-box;" +
    "background:rgba(124,58,237,0.18);border:2px dashed rgba(167,139,250,0.9);color:#ede9fe;font:700 20px system-ui,sans-serif;text-align:center;}",
].join("");
