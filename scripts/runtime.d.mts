// Types of scripts/runtime.mjs (plain JavaScript, so that it runs on any Node before a build).
export const SUPPORTED_MAJOR: number;
export const projectRoot: string;
export function majorOf(version: string): number;
export function chooseNode(
  root?: string,
  running?: { execPath: string; version: string },
): { node: string; reason?: undefined } | { node: null; reason: string };
export function abiOfLoadError(message: string): string | null;
export function headersFor(node: string, version: string, env?: Record<string, string | undefined>): string | null;
export function ensureAddon(node: string, root?: string): void;
export function prepareRuntime(root?: string): string;
