// Playback commands on the timeline's command lane: the dialog that adds, edits and deletes one, and
// the marker drag that retimes it (a press and release without a move opens the dialog instead).
import {
  applyEdit,
  beginEdit,
  commandFrame,
  commitEdit,
  DEFAULT_TIMELINE_COMMAND_NAMES,
  escapeHtml,
  iconMarkup,
  isRecord,
  isTimelineCommandType,
  keyframeTargetFrames,
  keyframeTargetText,
  normalizeTimelineCommands,
  readNumber,
  state,
  suggestedTargetFrame,
  timelineCommandFromDraft,
  timelineCommandLabel,
  uid,
  updateEdit,
  type EditGesture,
  type IconName,
  type Layer,
  type TimelineCommand,
  type TimelineCommandType,
} from "../model/index";
import { closeModal, dom, followPointer, openModal, renderStageElements, showToast } from "../frame/index";
import { swallowReleaseClick } from "./pointer-drag";
import { durationOf, frameAtTrackX, framePercent, percentText } from "./timeline-geometry";
import { timelineCommandLabelText } from "./timeline-markup";
import { renderTimeline, updatePlayhead } from "./timeline";

const duration = (): number => durationOf(state.project?.durationFrames);

function activeCommands(): TimelineCommand[] {
  const list = state.project?.timelineCommands;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as TimelineCommand[]) : [];
}

function activeLayers(): Layer[] {
  const layers = state.project?.layers;
  return Array.isArray(layers) ? (layers.filter(isRecord) as unknown as Layer[]) : [];
}

/** The three cards of the dialog: type, icons, title and text. */
const COMMAND_TYPE_CARDS: readonly [type: TimelineCommandType, icons: IconName[], title: string, text: string][] = [
  ["pause", ["pause"], "Pause here", "Freeze playback on this frame."],
  ["goto-play", ["jump", "play"], "Go to frame & play", "Jump, then keep playing."],
  ["goto-stop", ["jump", "stop"], "Go to frame & stop", "Jump and hold that frame."],
];

/** What the dialog explains for each type. */
const COMMAND_TYPE_EXPLANATIONS: Readonly<Record<TimelineCommandType, string>> = {
  pause: "Playback pauses on the trigger frame and stays there.",
  "goto-play": "Playback jumps to the target frame and immediately continues. The target does not need a keyframe. A jump backwards repeats every time playback crosses this command.",
  "goto-stop": "Playback jumps to the target frame and stops there. The target does not need a keyframe.",
};

const field = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function dialogType(): TimelineCommandType {
  const type = field<HTMLInputElement>("timelineCommandType")?.value;
  return isTimelineCommandType(type) ? type : "pause";
}

function dialogBody(type: TimelineCommandType, name: string, frame: number, target: number, durationFrames: number): string {
  const cards = COMMAND_TYPE_CARDS.map(
    ([value, icons, title, text]) =>
      `<label class="command-type-card"><input type="radio" name="timeline-command-type" value="${escapeHtml(value)}"${value === type ? " checked" : ""}>` +
      `<span class="command-type-icon" aria-hidden="true">${icons.map((icon) => iconMarkup(icon)).join("")}</span>` +
      `<strong>${escapeHtml(title)}</strong><small>${escapeHtml(text)}</small></label>`,
  ).join("");
  const suggestions = keyframeTargetFrames(activeLayers(), durationFrames)
    .map((entry) => `<option value="${entry.frame}">${escapeHtml(keyframeTargetText(entry))}</option>`)
    .join("");
  const number = (id: string, value: number, extra = ""): string =>
    `<input id="${id}" type="number" min="0" max="${durationFrames}" step="1" value="${value}"${extra}>`;
  return (
    `<div class="command-dialog">` +
    `<div class="command-type-group" role="radiogroup" aria-label="Playback command"><span class="field-label">Playback command</span><div class="command-type-cards">${cards}</div></div>` +
    `<input type="hidden" id="timelineCommandType" value="${escapeHtml(type)}">` +
    `<p id="timelineCommandExplainer" class="command-explainer"></p>` +
    `<div class="command-fields">` +
    `<div class="field wide"><label for="timelineCommandName">Command name</label><input id="timelineCommandName" type="text" value="${escapeHtml(name)}"></div>` +
    `<div class="field"><label for="timelineCommandFrame">Trigger at frame</label>${number("timelineCommandFrame", frame)}</div>` +
    `<div class="field" id="timelineCommandTargetField"><label for="timelineCommandTarget">Jump to frame</label>${number("timelineCommandTarget", target, ' list="timelineCommandTargetSuggestions"')}` +
    `<datalist id="timelineCommandTargetSuggestions">${suggestions}</datalist>` +
    `<p class="field-help">${escapeHtml(`Enter any frame from 0 to ${durationFrames}. Existing keyframes appear as optional suggestions.`)}</p></div>` +
    `</div></div>`
  );
}

/** Shows the target field for the two jumps only and writes the explanation of the chosen type. */
export function updateTimelineCommandDialogType(): void {
  const type = dialogType();
  const target = field("timelineCommandTargetField");
  if (target) target.hidden = type === "pause";
  const explainer = field("timelineCommandExplainer");
  if (explainer) explainer.textContent = COMMAND_TYPE_EXPLANATIONS[type];
}

// A chosen card: the type, and the name when it is still a type's own (a typed name stays).
function chooseDialogType(type: TimelineCommandType): void {
  const hidden = field<HTMLInputElement>("timelineCommandType");
  if (hidden) hidden.value = type;
  const name = field<HTMLInputElement>("timelineCommandName");
  if (name && (name.value.trim() === "" || DEFAULT_TIMELINE_COMMAND_NAMES.includes(name.value))) name.value = timelineCommandLabel(type);
  updateTimelineCommandDialogType();
}

/**
 * Opens the command dialog for an existing command (by id), or for a new one at a trigger frame (the
 * playhead when none is given): a new command is a "Go to frame & play" whose target is the first
 * keyed frame at or after the trigger.
 */
export function openTimelineCommandDialog(commandId: string | null = null, triggerFrame: number | null = null): void {
  if (!state.project) return;
  const durationFrames = duration();
  const command = commandId === null ? undefined : activeCommands().find((entry) => entry.id === commandId);
  const type: TimelineCommandType = command && isTimelineCommandType(command.type) ? command.type : "goto-play";
  const given = triggerFrame === null ? Number.NaN : readNumber(triggerFrame);
  const frame = command ? commandFrame(command.frame, durationFrames) : Number.isFinite(given) ? commandFrame(given, durationFrames) : state.currentFrame;
  const target = command ? commandFrame(command.targetFrame, durationFrames) : suggestedTargetFrame(keyframeTargetFrames(activeLayers(), durationFrames), frame);
  const name = command ? String(command.name ?? "") : timelineCommandLabel(type);
  const footer =
    (command ? '<button type="button" class="btn btn-danger command-delete-button" data-modal-action="delete-timeline-command">Delete command</button>' : "") +
    '<button type="button" class="btn btn-secondary" data-modal-action="cancel">Cancel</button>' +
    `<button type="button" class="btn btn-primary" data-modal-action="save-timeline-command">${command ? "Save command" : "Add command"}</button>`;
  openModal({
    title: command ? "Edit playback command" : "Add playback command",
    eyebrow: "Timeline command track",
    wide: true,
    body: dialogBody(type, name, frame, target, durationFrames),
    footer,
    onOpen: () => field("timelineCommandName")?.focus(),
  });
  state.activeTimelineCommandId = command?.id ?? null;
  updateTimelineCommandDialogType();
  dom.modalBody?.querySelector(".command-type-cards")?.addEventListener("change", (event) => {
    const value = event.target instanceof HTMLInputElement ? event.target.value : "";
    if (isTimelineCommandType(value)) chooseDialogType(value);
  });
}

/** The dialog's save: adds the command or updates the edited one, or warns when a jump's target is not a number. */
export function saveTimelineCommandFromDialog(): void {
  const project = state.project;
  if (!project) return;
  const durationFrames = duration();
  const result = timelineCommandFromDraft(
    {
      type: dialogType(),
      name: field<HTMLInputElement>("timelineCommandName")?.value ?? "",
      frame: field<HTMLInputElement>("timelineCommandFrame")?.value ?? "",
      target: field<HTMLInputElement>("timelineCommandTarget")?.value ?? "",
    },
    durationFrames,
  );
  if (!result.ok) {
    showToast("Enter a target frame", `Choose a frame from 0 to ${durationFrames}.`, "warning");
    return;
  }
  const { command } = result;
  const edited = activeCommands().find((entry) => entry.id === state.activeTimelineCommandId);
  const saved = applyEdit(() => {
    if (edited) Object.assign(edited, command);
    else {
      if (!Array.isArray(project.timelineCommands)) project.timelineCommands = [];
      project.timelineCommands.push({ id: uid("command"), ...command });
    }
    normalizeTimelineCommands(project);
    state.activeTimelineCommandId = null;
    closeModal();
  });
  if (saved) showToast(edited ? "Playback command updated" : "Playback command added", `${command.name} · frame ${command.frame}`);
}

/** Deletes a command (by default the one the dialog edits); an id that names none does nothing. */
export function deleteTimelineCommand(commandId: string | null = state.activeTimelineCommandId): void {
  const project = state.project;
  const command = activeCommands().find((entry) => entry.id === commandId);
  if (!project || !command) return;
  const deleted = applyEdit(() => {
    project.timelineCommands = activeCommands().filter((entry) => entry !== command);
    state.activeTimelineCommandId = null;
    closeModal();
  });
  if (deleted) showToast("Playback command deleted", String(command.name ?? ""));
}

/**
 * A press on a command marker: the drag moves the marker and the playhead frame by frame (the undo
 * step is recorded at the first frame that differs); the release moves the command. A press and
 * release that never left the frame opens the command's dialog.
 */
export function handleTimelineCommandDrag(event: PointerEvent, marker: HTMLElement): void {
  if (event.button !== 0) return;
  event.preventDefault();
  event.stopPropagation();
  const command = activeCommands().find((entry) => entry.id === marker.dataset.commandId);
  const lane = dom.commandLaneTrack;
  if (!command || !lane) return;
  const bounds = lane.getBoundingClientRect();
  const durationFrames = duration();
  marker.classList.remove("edge-left", "edge-right");
  marker.classList.add("dragging");
  document.body.classList.add("is-retiming");
  let frame = commandFrame(command.frame, durationFrames);
  let gesture: EditGesture | null = null;
  followPointer(
    event,
    (move) => {
      const next = frameAtTrackX(move.clientX, bounds.left, bounds.width, durationFrames);
      if (next === frame) return;
      gesture ??= beginEdit();
      if (!gesture) return;
      frame = next;
      const label = timelineCommandLabelText({ ...command, frame });
      marker.style.left = percentText(framePercent(frame, durationFrames));
      marker.setAttribute("aria-label", label);
      marker.title = `${label} · drag to move · click or right-click to edit`;
      state.currentFrame = frame;
      updatePlayhead();
      renderStageElements();
    },
    () => {
      marker.classList.remove("dragging");
      document.body.classList.remove("is-retiming");
      swallowReleaseClick();
      if (!gesture) {
        renderTimeline();
        openTimelineCommandDialog(command.id);
        return;
      }
      const project = state.project;
      updateEdit(gesture, () => {
        command.frame = frame;
        if (project) normalizeTimelineCommands(project);
      });
      commitEdit(gesture);
      showToast("Playback command moved", `${command.name} · frame ${frame}`);
    },
  );
}
