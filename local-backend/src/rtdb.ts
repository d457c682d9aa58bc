import type { HttpApp } from './http-app';
import { readDataJson } from './data-dir';

const BACKEND_PLACEHOLDER = '${BACKEND}';

/** The tree with every "${BACKEND}" inside its texts replaced, built as data (no JSON text is pasted together). */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replaceAll(BACKEND_PLACEHOLDER, origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]));
  }
  return value;
}

/**
 * The realtime database's REST form for one-shot reads:
 * GET /rtdb/<node>.json answers the node's JSON, or null when it is absent.
 * The tree is re-read on each request so a test can change the file.
 * Addresses in the tree name this backend as ${BACKEND}: its own origin, never the
 * request's Host header, which a client can set to anything.
 */
export function registerRtdb(app: HttpApp, origin: () => string): void {
  app.on('GET', /^\/rtdb\/(?<node>.*)\.json$/, (_req, params) => {
    let node: unknown = withOrigin(readDataJson('remote-config.json'), origin());
    for (const part of (params.node ?? '').split('/').filter(Boolean)) {
      node = node && typeof node === 'object' && !Array.isArray(node) && Object.hasOwn(node, part) ? (node as Record<string, unknown>)[part] : undefined;
    }
    return { body: node === undefined ? null : node };
  });
}
