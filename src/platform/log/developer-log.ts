/** One line of the developer log. */
export interface DeveloperLogEntry {
  readonly message: string;
  readonly name: string;
}

const entries: DeveloperLogEntry[] = [];
const maxEntries = 200;

/** Writes to the developer log: kept for inspection and shown in the console's debug level. */
export function developerLog(message: string, name = ''): void {
  entries.push({ message, name });
  if (entries.length > maxEntries) entries.shift();
  console.debug(name ? `[${name}] ${message}` : message);
}

/** The latest entries, oldest first. */
export function developerLogEntries(): readonly DeveloperLogEntry[] {
  return [...entries];
}

export function clearDeveloperLog(): void {
  entries.length = 0;
}
