// The bridge script runs here in a sandbox whose window is an event target carrying the template's
// global functions, the way the script finds them in the template's page.
import { runInNewContext } from "node:vm";
import { describe, expect, test } from "vitest";
import { spxRuntimeBridge } from "../../../interchange/import/spx-bridge";

/**
 * The function's name comes first and its arguments follow, so a call without arguments is
 * recorded as a tuple of one.
 */
type Calls = [name: string, ...args: unknown[]][];

/**
 * Each call makes a new window and runs the script once in it, so the data a bridge has merged
 * does not carry over between pages. The returned calls array is live and grows with every later
 * send.
 */
function templatePage(definition: Record<string, unknown>, functions: readonly string[], files?: ReadonlyMap<string, string>) {
  const calls: Calls = [];
  const window = new EventTarget() as EventTarget & Record<string, unknown>;
  // The functions must be in place before any event is sent. Each one only records its call, and
  // void drops the number that push returns.
  for (const name of functions) window[name] = (...args: unknown[]) => void calls.push([name, ...args]);
  runInNewContext(spxRuntimeBridge(definition, files), { window });
  // dispatchEvent runs its listeners before it returns, so calls can be checked right after a send
  // without waiting.
  const send = (type: "tovrin-data" | "tovrin-command", detail?: unknown) => window.dispatchEvent(new CustomEvent(type, { detail }));
  return { calls, send };
}

describe("the SPX bridge", () => {
  test("hands the template the JSON text of the merged data on every data event and update command", () => {
    const { calls, send } = templatePage({ dataformat: "JSON" }, ["update", "play"]);
    send("tovrin-data", { f0: "Ada", f1: "Host" });
    // Merging goes key by key at the top level: f1 is replaced, f0 stays from the event before,
    // and _global is added.
    send("tovrin-command", { type: "tovrin-command", command: "update", data: { f1: "Editor", _global: { clock: "12:00" } } });
    // An event without data changes nothing, but the template is still handed the full merged data
    // again.
    send("tovrin-data");
    expect(calls).toEqual([
      ["update", '{"f0":"Ada","f1":"Host"}'],
      ["update", '{"f0":"Ada","f1":"Editor","_global":{"clock":"12:00"}}'],
      ["update", '{"f0":"Ada","f1":"Editor","_global":{"clock":"12:00"}}'],
    ]);
  });

  test("without a data format hands the templateData XML document, every value escaped", () => {
    const { calls, send } = templatePage({}, ["update"]);
    // An object is written as its JSON text and null as an empty value. Line breaks and tabs need
    // character references, because an XML parser turns literal ones inside an attribute into
    // spaces.
    send("tovrin-data", { f0: "a & b", "f<1>": `"quoted" 'single' <b>`, f2: "line one\nline two\r\n\tend", f3: null, f4: 7, _global: { a: [1, "x"] } });
    expect(calls).toEqual([
      [
        "update",
        "<templateData>" +
          '<componentData id="f0"><data id="text" value="a &amp; b"/></componentData>' +
          '<componentData id="f&lt;1&gt;"><data id="text" value="&quot;quoted&quot; &apos;single&apos; &lt;b&gt;"/></componentData>' +
          '<componentData id="f2"><data id="text" value="line one&#10;line two&#13;&#10;&#9;end"/></componentData>' +
          '<componentData id="f3"><data id="text" value=""/></componentData>' +
          '<componentData id="f4"><data id="text" value="7"/></componentData>' +
          '<componentData id="_global"><data id="text" value="{&quot;a&quot;:[1,&quot;x&quot;]}"/></componentData>' +
          "</templateData>",
      ],
    ]);
  });

  // The order of preference belongs to the command, not to the template: stop wins although
  // animateOut is listed first. For next the order is next, continue, playNext.
  test.each<[string, string[], string | undefined]>([
    ["play", ["play", "animateIn"], "play"],
    ["play", ["animateIn"], "animateIn"],
    ["play", [], undefined],
    ["stop", ["animateOut", "stop"], "stop"],
    ["stop", ["animateOut"], "animateOut"],
    ["next", ["playNext", "continue", "next"], "next"],
    ["next", ["playNext", "continue"], "continue"],
    ["next", ["playNext"], "playNext"],
    ["dispose", ["play", "stop", "next"], undefined],
  ])("the command %s calls the first of the template's functions among %j", (command, functions, called) => {
    const { calls, send } = templatePage({}, functions);
    send("tovrin-command", { command });
    // [[called]] asks for exactly one call without arguments, so a template that offers two
    // fitting functions must not have both run.
    expect(calls).toEqual(called ? [[called]] : []);
  });

  test("a play command's data waits for the next application; updateData stands in for update", () => {
    const { calls, send } = templatePage({ dataformat: "json" }, ["updateData", "play"]);
    send("tovrin-command", { command: "play", data: { f0: "Later" } });
    // The play call comes alone: its data is merged but not handed over yet. The empty data event
    // that follows adds nothing and still delivers f0.
    expect(calls).toEqual([["play"]]);
    send("tovrin-data", {});
    expect(calls.at(-1)).toEqual(["updateData", '{"f0":"Later"}']);
  });

  test("data keys such as __proto__ stay plain keys of the payload", () => {
    const { calls, send } = templatePage({ dataformat: "json" }, ["update"]);
    // JSON.parse makes __proto__ an own key, which an object literal would not. Merging by plain
    // assignment into an ordinary object would set its prototype instead, and the key would be
    // lost from the payload.
    send("tovrin-data", JSON.parse('{"__proto__": {"polluted": true}, "f0": "x"}'));
    expect(calls).toEqual([["update", '{"__proto__":{"polluted":true},"f0":"x"}']]);
  });

  test("hands a package file's data URL in place of a value that names it, without changing the data kept", () => {
    const files = new Map([
      ["./themes/Default.css", "data:text/css;base64,Ym9keXt9"],
      ["__proto__", "data:text/plain;base64,eA=="],
    ]);
    const json = templatePage({ dataformat: "json" }, ["update"], files);
    // Only an exact match counts, so the space at the end of f0 keeps it as written. The file
    // named __proto__ checks that the lookup also finds such a key.
    json.send("tovrin-data", { f99: "./themes/Default.css", f0: "./themes/Default.css ", f1: "__proto__" });
    // Only f0 is sent this time; f99 and f1 come from the merged data and must again be handed
    // over as URLs.
    json.send("tovrin-data", { f0: "Ada" });
    expect(json.calls).toEqual([
      ["update", '{"f99":"data:text/css;base64,Ym9keXt9","f0":"./themes/Default.css ","f1":"data:text/plain;base64,eA=="}'],
      ["update", '{"f99":"data:text/css;base64,Ym9keXt9","f0":"Ada","f1":"data:text/plain;base64,eA=="}'],
    ]);
    // Without a data format the same replacement has to happen for the values of the XML document.
    const xml = templatePage({}, ["update"], files);
    xml.send("tovrin-data", { f99: "./themes/Default.css" });
    expect(xml.calls).toEqual([["update", '<templateData><componentData id="f99"><data id="text" value="data:text/css;base64,Ym9keXt9"/></componentData></templateData>']]);
  });
});
