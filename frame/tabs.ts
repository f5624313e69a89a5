// Tab switches of the left panel (Layers, Assets) and of the inspector (Element, OGraf Data, OGraf).
import { dom } from "./dom";
import { frameHooks } from "./frame-hooks";

function markTabs(attribute: "leftTab" | "inspectorTab", name: string): void {
  const selector = attribute === "leftTab" ? "[data-left-tab]" : "[data-inspector-tab]";
  for (const tab of document.querySelectorAll<HTMLElement>(selector)) {
    const active = tab.dataset[attribute] === name;
    tab.classList.toggle("active", active);
    tab.setAttribute("aria-selected", String(active));
  }
}

/** Shows the Assets view for "assets" and the Layers view for any other name. */
export function switchLeftTab(name: string): void {
  markTabs("leftTab", name);
  dom.layersPanel?.classList.remove("active");
  dom.assetsPanel?.classList.remove("active");
  (name === "assets" ? dom.assetsPanel : dom.layersPanel)?.classList.add("active");
}

/** Shows the inspector view "<name>Inspector" and redraws it. */
export function switchInspectorTab(name: string): void {
  markTabs("inspectorTab", name);
  for (const view of [dom.designInspector, dom.dataInspector, dom.ografInspector]) view?.classList.remove("active");
  document.getElementById(`${name}Inspector`)?.classList.add("active");
  if (name === "design") frameHooks.renderDesignInspector();
  else if (name === "data") frameHooks.renderDataInspector();
  else if (name === "ograf") frameHooks.renderOGrafInspector();
}
