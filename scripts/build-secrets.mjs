// A browser build is public: every VITE_* setting ends up in its JavaScript.
import fs from 'node:fs';
import path from 'node:path';

const privateKeyMarks = [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, /"private_key"\s*:/];

/**
 * Throws when a build would carry a private key: a VITE_* setting that holds one (or
 * the old logger credentials setting), or a credentials file among the app's assets.
 * The message names the setting or file, never its value.
 */
export function assertNoPrivateKey(env, root) {
  const problems = [];
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VITE_') || typeof value !== 'string') continue;
    if (name === 'VITE_LOGGER_CREDENTIALS' && value.trim() !== '') problems.push(`${name} is set`);
    else if (privateKeyMarks.some((mark) => mark.test(value))) problems.push(`${name} holds a private key`);
  }
  const keysFolder = path.join(root, 'assets', 'keys');
  if (fs.existsSync(keysFolder) && fs.readdirSync(keysFolder).length > 0) problems.push('assets/keys/ holds credentials files');
  if (problems.length === 0) return;
  throw new Error(
    `Refusing to build: a browser build is public and must not contain a private key (${problems.join('; ')}). ` +
      'Cloud logging gets its short-lived token from a token relay that holds the service account: ' +
      'give the build VITE_LOGGING_TOKEN_URL (the relay address) instead; see README.md, "Cloud logging".',
  );
}
