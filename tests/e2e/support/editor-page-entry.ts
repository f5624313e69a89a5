// Browser side of the editor page harness: the real editor entry, plus the subsystems on `window.tovrin`
// so that tests can read and set the editor state behind the controls they drive.
import * as model from "../../../model/index";
import * as frame from "../../../frame/index";
import * as panels from "../../../panels/index";
import * as commands from "../../../commands/index";
import "../../../graphics/assets/app";

export interface EditorPageHandles {
  model: typeof model;
  frame: typeof frame;
  panels: typeof panels;
  commands: typeof commands;
}

declare global {
  interface Window {
    tovrin: EditorPageHandles;
  }
}

window.tovrin = { model, frame, panels, commands };
