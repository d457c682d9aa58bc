import type { HttpApp } from './http-app';
import { readDataJson } from './data-dir';

/**
 * The realtime database's REST form for one-shot reads:
 * GET /rtdb/<node>.json answers the node's JSON, or null when it is absent.
 * The tree is re-read on each request so a test can change the file.
 */
export function registerRtdb(app: HttpApp): void {
  app.on('GET', /^\/rtdb\/(?<node>.*)\.json$/, (req, params) => {
    // Addresses in the tree name this backend as ${BACKEND}, whatever port it runs on.
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    const text = JSON.stringify(readDataJson('remote-config.json')).replaceAll('${BACKEND}', origin);
    const tree: unknown = JSON.parse(text);
    let node: unknown = tree;
    for (const part of (params.node ?? '').split('/').filter(Boolean)) {
      node = node && typeof node === 'object' && !Array.isArray(node) ? (node as Record<string, unknown>)[part] : undefined;
    }
    return { body: node === undefined ? null : node };
  });
}
