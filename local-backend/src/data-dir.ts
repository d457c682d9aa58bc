import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The demo data folder: `BACKEND_DATA_DIR`, else local-backend/data. */
export function dataDir(): string {
  const fromEnv = process.env.BACKEND_DATA_DIR;
  if (fromEnv) return path.resolve(fromEnv);
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');
}

/** Reads a JSON file of the data folder; null when it is missing or malformed. */
export function readDataJson(name: string): unknown {
  const file = path.join(dataDir(), name);
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error(`cannot read ${file}:`, error);
    return null;
  }
}
