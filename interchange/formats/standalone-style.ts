// The standalone player page's style: transparent output by default; with "controls-visible" on the body,
// the stage (on a light checkerboard) sits above the operator panel.
export const STANDALONE_PAGE_CSS = `
*,*::before,*::after{box-sizing:border-box}
html,body{margin:0;width:100%;height:100%;overflow:hidden;background:transparent}
body{font:13px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#e7e7ee}
#playerStage{position:relative;width:100vw;height:100vh;overflow:hidden;background:transparent}
#tovrinGraphic{position:absolute;left:50%;top:50%;transform-origin:50% 50%;transform:translate(-50%,-50%)}
#operatorControls{display:none}
body.controls-visible{display:flex;flex-direction:column;background:#141419}
body.controls-visible #playerStage{flex:1 1 auto;width:100%;height:auto;min-height:0;background-color:#e4e6ea;background-image:linear-gradient(45deg,#c9ccd2 25%,transparent 25%,transparent 75%,#c9ccd2 75%),linear-gradient(45deg,#c9ccd2 25%,transparent 25%,transparent 75%,#c9ccd2 75%);background-size:24px 24px;background-position:0 0,12px 12px}
body.controls-visible #operatorControls{display:grid;grid-template-columns:minmax(180px,auto) 1fr;gap:10px 18px;flex:none;max-height:45vh;overflow:auto;padding:12px 16px;border-top:1px solid #34343f;background:#15151a}
.player-identity{display:flex;align-items:center;gap:10px}
.player-identity img{width:36px;height:36px;border-radius:8px}
.player-identity strong{display:block;font-size:14px}
.player-identity small{color:#9d9dae}
#dataFields{display:flex;flex-wrap:wrap;gap:8px 12px;align-content:flex-start}
#dataFields label{display:flex;flex-direction:column;gap:3px;min-width:160px;color:#9d9dae;font-size:11px}
#dataFields label.checkbox-field{flex-direction:row;align-items:center;min-width:0}
#dataFields input,#dataFields select,#dataFields textarea,.player-actions select{padding:5px 7px;border:1px solid #34343f;border-radius:6px;background:#1b1b21;color:#e7e7ee;font:inherit}
#dataFields textarea{min-height:52px;resize:vertical}
.player-empty{margin:0;color:#9d9dae}
.player-actions{grid-column:1/-1;display:flex;flex-wrap:wrap;align-items:center;gap:6px}
.player-actions button{padding:6px 11px;border:1px solid #34343f;border-radius:6px;background:#23232b;color:#e7e7ee;font:inherit;cursor:pointer}
.player-actions button.primary{border-color:#3a6af0;background:#4c7dff;color:#fff}
#playerStatus{min-width:90px;font-weight:600;color:#9d9dae}
#playerStatus.live{color:#3ecf8e}
#playerStatus.error{color:#ff5d6c}
#playerStepStatus{min-width:90px;color:#9d9dae;font-variant-numeric:tabular-nums}
.player-help{grid-column:1/-1;margin:0;color:#6f6f80;font-size:11px}
`;
