// Tables of late-bound calls. The few calls that run against the dependency direction (a subsystem
// calling one above it) go through one typed table per folder, which the composition root fills. A
// table knows its defaults and names the slots whose owner the editor does not have (their calls do
// nothing), so that a test can tell a slot left unfilled by mistake from one that has nothing to hold.

interface TableRecord {
  defaults: Readonly<Record<string, unknown>>;
  unowned: ReadonlySet<string>;
}

const records = new WeakMap<object, TableRecord>();
const tables = new Map<string, object>();

/** Options of `hookTable`. */
export interface HookTableOptions<T> {
  /** Slots with no owner in the editor: they keep their default, which does nothing. */
  unowned?: readonly (keyof T & string)[];
}

/** A table of late-bound calls named `name`, starting from `defaults`. */
export function hookTable<T extends object>(name: string, defaults: T, options: HookTableOptions<T> = {}): T {
  const table = { ...defaults };
  records.set(table, { defaults: Object.freeze({ ...defaults }) as Readonly<Record<string, unknown>>, unowned: new Set(options.unowned ?? []) });
  tables.set(name, table);
  return table;
}

/** Installs calls into a table; slots not given keep what they hold. */
export function installHooks<T extends object>(table: T, installed: Partial<T>): void {
  for (const [slot, call] of Object.entries(installed)) if (call !== undefined) (table as Record<string, unknown>)[slot] = call;
}

/** The slots of a table that hold their default. */
export function defaultSlots(table: object): string[] {
  const record = records.get(table);
  if (!record) return [];
  return Object.keys(record.defaults).filter((slot) => (table as Record<string, unknown>)[slot] === record.defaults[slot]);
}

/** The slots of a table that have no owner in the editor. */
export function unownedSlots(table: object): string[] {
  return [...(records.get(table)?.unowned ?? [])];
}

/** Every table, by name. */
export function hookTables(): ReadonlyMap<string, object> {
  return tables;
}
