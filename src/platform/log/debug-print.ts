/** Where debug prints go; replaced to silence them. */
export type DebugPrintHook = (message: string) => void;

const consolePrint: DebugPrintHook = (message) => console.log(message);

let hook: DebugPrintHook = consolePrint;

/** Prints a debug message through the current hook. */
export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrintHook(next: DebugPrintHook): void {
  hook = next;
}

/** A hook that drops every message. */
export const silentDebugPrint: DebugPrintHook = () => {};

/** Puts the console printing back. */
export function resetDebugPrintHook(): void {
  hook = consolePrint;
}
