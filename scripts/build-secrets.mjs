// A browser build is public: every VITE_* setting ends up in its JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import { serverAddressProblem } from '../src/cores/utils/server-address-rule.ts';
import { allowsInsecureLoopback, serverAddresses } from '../src/datas/server-addresses.ts';

const privateKeyMarks = [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, /"private_key"\s*:/];

const holdsPrivateKey = (text) => privateKeyMarks.some((mark) => mark.test(text));

const refusal = (problems) =>
  new Error(
    `Refusing to build: a browser build is public and must not contain a private key (${problems.join('; ')}). ` +
      'Cloud logging gets its short-lived token from a token relay that holds the service account: ' +
      'give the build VITE_LOGGING_TOKEN_URL (the relay address) instead; see README.md, "Cloud logging".',
  );

/** The files under a folder, as paths relative to it ("/"-separated); none when it is missing. */
function filesUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath ?? entry.path, entry.name)).split(path.sep).join('/'));
}

/**
 * Throws when a build would carry a private key: a VITE_* setting that holds one (or
 * the old logger credentials setting), a credentials file among the app's assets, or a
 * key in a file of `public/`, which is copied into the build as it stands.
 * The message names the setting or file, never its value.
 */
export function assertNoPrivateKey(env, root) {
  const problems = [];
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VITE_') || typeof value !== 'string') continue;
    if (name === 'VITE_LOGGER_CREDENTIALS' && value.trim() !== '') problems.push(`${name} is set`);
    else if (holdsPrivateKey(value)) problems.push(`${name} holds a private key`);
  }
  const keysFolder = path.join(root, 'assets', 'keys');
  if (fs.existsSync(keysFolder) && fs.readdirSync(keysFolder).length > 0) problems.push('assets/keys/ holds credentials files');
  const publicFolder = path.join(root, 'public');
  for (const file of filesUnder(publicFolder)) {
    // latin1 keeps every byte as one character, so a key is found in any file, text or not.
    if (holdsPrivateKey(fs.readFileSync(path.join(publicFolder, file), 'latin1'))) problems.push(`public/${file} holds a private key`);
  }
  if (problems.length === 0) return;
  throw refusal(problems);
}

/** Where the embedded player's script comes from, and by which rule, as the app resolves them. */
function playerSettings(env) {
  const servers = serverAddresses(env);
  return { playerUrl: servers.embeddedPlayerApiUrl, allowInsecureLoopback: allowsInsecureLoopback(env, servers) };
}

/**
 * Throws when the app would refuse the embedded player's script address it is built
 * with, so that no video could play: above all a build for https servers that would
 * fall back to the local backend's stand-in over plain http. The same rule as every
 * other server address; the message names the setting, not its value.
 */
export function assertPlayerAddress(env) {
  const { playerUrl, allowInsecureLoopback } = playerSettings(env);
  const problem = serverAddressProblem(playerUrl, 'http', allowInsecureLoopback);
  if (problem === null) return;
  const given = typeof env.VITE_EMBEDDED_PLAYER_API_URL === 'string' && env.VITE_EMBEDDED_PLAYER_API_URL !== '';
  const source = given
    ? "VITE_EMBEDDED_PLAYER_API_URL names an embedded video player script address"
    : `VITE_EMBEDDED_PLAYER_API_URL is not set, so the embedded video player's script would come from ${playerUrl}, an address`;
  const fix = allowInsecureLoopback
    ? 'give it an absolute https address (or http on this machine).'
    : "this build is for servers that are not on this machine, so every address must be absolute https: " +
      "give VITE_EMBEDDED_PLAYER_API_URL the https address of the video site's player API script.";
  throw new Error(`Refusing to build: ${source} that the app refuses (${problem}), so no video could play; ${fix} See README.md, "Videos".`);
}

/** The emitted files of a bundle that hold a private key, by name. */
export function filesWithPrivateKey(bundle) {
  return Object.values(bundle)
    .filter((file) => {
      const content = file.type === 'chunk' ? file.code : file.source;
      const text = typeof content === 'string' ? content : Buffer.from(content).toString('latin1');
      return holdsPrivateKey(text);
    })
    .map((file) => file.fileName)
    .sort();
}

/**
 * The checks only a build makes (the settings and key folders are checked when the
 * configuration loads): the player's script address before anything is bundled, and
 * every file the bundle emits (a key imported from anywhere in the source) before it
 * is written.
 */
export function buildSecrets(env) {
  return {
    name: 'build-secrets',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      assertPlayerAddress(env);
    },
    generateBundle(_options, bundle) {
      const found = filesWithPrivateKey(bundle);
      if (found.length > 0) this.error(refusal(found.map((file) => `${file} holds a private key`)).message);
    },
  };
}
