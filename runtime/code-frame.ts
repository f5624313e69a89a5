// The document of a code layer's frame: the designer's code plus the bridge that turns the graphic's
// window messages into the page property `tovrinData` and the events "tovrin-data" and "tovrin-command".
import { codeDocumentWithBridge } from "../model/live-layers";

// Runs inside the code frame. Only the frame's parent (the graphic's document) may talk to it: other
// frames of the page could otherwise forge data or commands.
const BRIDGE =
  "<script>(function(){window.tovrinData={};window.addEventListener(\"message\",function(event){" +
  "if(event.source!==window.parent)return;var message=event.data;if(!message||typeof message!==\"object\")return;" +
  "if(message.type===\"tovrin-data\"){var data=message.data;window.tovrinData=data&&typeof data===\"object\"?data:{};" +
  "window.dispatchEvent(new CustomEvent(\"tovrin-data\",{detail:window.tovrinData}));}" +
  "else if(message.type===\"tovrin-command\"){window.dispatchEvent(new CustomEvent(\"tovrin-command\",{detail:message}));}" +
  "});})();<\/script>";

const WRAPPER_HEAD =
  "<!DOCTYPE html><html><head><meta charset=\"utf-8\"><style>html,body{width:100%;height:100%;margin:0;overflow:hidden;background:transparent;}</style></head><body>";

/** The frame document of a code layer: a whole document gets the bridge before its body end, a fragment is wrapped. */
export function codeFrameDocument(layer: { code?: unknown }): string {
  return codeDocumentWithBridge(layer.code, BRIDGE, WRAPPER_HEAD);
}
