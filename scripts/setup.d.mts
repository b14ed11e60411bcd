/**
 * Types setup.mjs for TypeScript callers; its set-up steps report failure by throwing
 * `SetupError`.
 */
export const repoRoot: string;
export class SetupError extends Error {}
export function ensureNodeModules(): void;
export function ensureChromium(): string;
export function ensureTestTools(): void;
export function bundleIsStale(): boolean;
export function buildBundle(): void;
export function ensureBundle(): void;
