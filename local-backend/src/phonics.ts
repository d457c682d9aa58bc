import type { HttpApp } from './http-app';
import { readDataJson } from './data-dir';

/**
 * The phonics table download: one JSON object whose values are [input text, KK symbol]
 * pairs. Read from seed/phonics.json on every request, so a test can change it.
 */
export function registerPhonics(app: HttpApp): void {
  app.on('GET', '/phonics/phonics.json', () => {
    const table = readDataJson('seed/phonics.json');
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      return { status: 404, body: { error: 'no phonics table in the data folder' } };
    }
    return { body: table };
  });
}
