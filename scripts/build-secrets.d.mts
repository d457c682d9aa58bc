/** Throws when a build would carry a private key (a VITE_* setting or a credentials asset); names the source, never the value. */
export function assertNoPrivateKey(env: Record<string, string | undefined>, root: string): void;
