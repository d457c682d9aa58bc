/** The chromium the end-to-end tests drive: CHROMIUM_PATH, else the first chromium on PATH; null when none. */
export function findChromium(): string | null;
