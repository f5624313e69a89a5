// Finds the JSON object a template's script assigns to a variable (SPX's `SPXGCTemplateDefinition`):
// the first assignment, the balanced braces after it, trailing commas outside quoted texts removed.

/** The assignment of `name` (optionally as "window.<name>"): "=" that is not part of "==" or "=>". */
export function assignmentPattern(name: string, flags = ""): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`(?:window\\.)?${escaped}\\s*=(?![=>])\\s*`, flags);
}

export const missingAssignmentMessage = (name: string): string => `The file does not contain ${name}.`;
export const missingObjectMessage = (name: string): string => `${name} does not contain a JSON object.`;
export const invalidObjectMessage = (name: string): string => `${name} must be a JSON data object with quoted keys and values.`;
export const incompleteObjectMessage = (name: string): string => `${name} is incomplete.`;

/**
 * The object text from the brace at `start` to its matching brace, with every comma that only white
 * space separates from a closing brace or bracket removed together with that white space. Quoted runs
 * (double or single quotes, backslash escapes) are copied as they stand. Null when the text ends first.
 */
function balancedObjectText(text: string, start: number): string | null {
  let depth = 0;
  let quote = "";
  let out = "";
  let copiedTo = start;
  for (let index = start; index < text.length; index += 1) {
    const char = text[index] as string;
    if (quote !== "") {
      if (char === "\\") index += 1;
      else if (char === quote) quote = "";
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === "{") depth += 1;
    else if (char === "}") {
      depth -= 1;
      if (depth === 0) return out + text.slice(copiedTo, index + 1);
    } else if (char === ",") {
      let next = index + 1;
      while (next < text.length && /\s/.test(text[next] as string)) next += 1;
      if (text[next] === "}" || text[next] === "]") {
        out += text.slice(copiedTo, index);
        copiedTo = next;
        index = next - 1;
      }
    }
  }
  return null;
}

/** The object assigned to `name` in the text, parsed as JSON; fails with a message naming `name`. */
export function extractAssignedJsonObject(text: string, name: string): Record<string, unknown> {
  const assignment = assignmentPattern(name, "i").exec(text);
  if (!assignment) throw new Error(missingAssignmentMessage(name));
  const brace = text.indexOf("{", assignment.index + assignment[0].length);
  if (brace < 0) throw new Error(missingObjectMessage(name));
  const objectText = balancedObjectText(text, brace);
  if (objectText === null) throw new Error(incompleteObjectMessage(name));
  let value: unknown;
  try {
    value = JSON.parse(objectText);
  } catch (error) {
    throw new Error(invalidObjectMessage(name), { cause: error });
  }
  return value as Record<string, unknown>;
}
