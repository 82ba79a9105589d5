/*
 * Types for the build plugin and the helpers its write step uses.
 */
import type { Plugin } from 'vite';
export const SERVER_CONFIG_FILE: string;
export function serviceOriginsOf(settings: Record<string, unknown>): string[];
export function inlineStyleHashes(html: string): string[];
export function precompress(dir: string): Promise<void>;
export function serverConfigPlugin(): Plugin;
/**
 * When two rows share a route, the later link wins.
 */
export function relayStationsOf(
  rows: readonly { route: string; streamUrl: string }[],
): Record<string, string>;
