import type { Plugin } from 'vite';

type Settings = Record<string, string | undefined>;

/** Throws when a build would carry a private key (a VITE_* setting, a credentials asset or a file of public/); names the source, never the value. */
export function assertNoPrivateKey(env: Settings, root: string): void;
/** Throws when the embedded player's script address the build would use is one the app refuses (a build for https servers without one). */
export function assertPlayerAddress(env: Settings): void;
/** The emitted files of a bundle that hold a private key, by name. */
export function filesWithPrivateKey(bundle: Record<string, { type: 'chunk'; fileName: string; code: string } | { type: 'asset'; fileName: string; source: string | Uint8Array }>): string[];
/** The checks only a build makes, as a plugin: the player's script address at the start, every emitted file before it is written. */
export function buildSecrets(env: Settings): Plugin;
