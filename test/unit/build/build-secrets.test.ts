// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { assertNoPrivateKey, assertPlayerAddress, buildSecrets, filesWithPrivateKey } from '../../../scripts/build-secrets.mjs';

const pem = '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n-----END PRIVATE KEY-----\n';
let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-secrets-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('a browser build given a private key', () => {
  it.each([
    ['the old logger credentials setting', { VITE_LOGGER_CREDENTIALS: JSON.stringify({ client_email: 'a@b', private_key: pem }) }],
    ['a PEM key in any setting', { VITE_SOMETHING: pem }],
    ['service-account JSON in any setting', { VITE_LOGGING_TOKEN_URL: '{"private_key": "x"}' }],
    ['an RSA PEM key', { VITE_KEY: '-----BEGIN RSA PRIVATE KEY-----\nabc' }],
  ])('fails for %s, naming the setting but not the key', (_case, env) => {
    let message = '';
    try {
      assertNoPrivateKey(env, root);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/must not contain a private key/);
    expect(message).toContain(Object.keys(env)[0]);
    expect(message).toContain('VITE_LOGGING_TOKEN_URL');
    expect(message).not.toContain('MIIEvQ');
  });

  it('fails for a credentials file among the assets', () => {
    fs.mkdirSync(path.join(root, 'assets', 'keys'), { recursive: true });
    fs.writeFileSync(path.join(root, 'assets', 'keys', 'logger.json'), '{}');
    expect(() => assertNoPrivateKey({}, root)).toThrow(/assets\/keys/);
  });

  it.each([
    ['a PEM key file', 'keys/logger.pem', pem],
    ['service-account JSON', 'config/service-account.json', JSON.stringify({ type: 'service_account', private_key: 'x' })],
    ['a key inside a binary file', 'deep/er/blob.bin', Buffer.concat([Buffer.from([0, 255, 7]), Buffer.from(pem), Buffer.from([0])])],
  ])('fails for %s in public/, which the build copies as it stands, naming the file but not the key', (_case, file, content) => {
    fs.mkdirSync(path.dirname(path.join(root, 'public', file)), { recursive: true });
    fs.writeFileSync(path.join(root, 'public', file), content);
    let message = '';
    try {
      assertNoPrivateKey({}, root);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^Refusing to build: .*must not contain a private key/);
    expect(message).toContain(`public/${file} holds a private key`);
    expect(message).not.toContain('MIIEvQ');
  });

  it('passes a public/ folder of ordinary files', () => {
    fs.mkdirSync(path.join(root, 'public', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(root, 'public', 'favicon.png'), Buffer.from([137, 80, 78, 71, 0, 1, 2]));
    fs.writeFileSync(path.join(root, 'public', 'icons', 'manifest.json'), '{"name": "app", "public_key": "not a secret"}');
    expect(() => assertNoPrivateKey({}, root)).not.toThrow();
  });

  it('fails for a key in any file the bundle emits, naming the files', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk' as const, fileName: 'assets/index.js', code: `const k = ${JSON.stringify(pem)};` },
      'assets/app.css': { type: 'asset' as const, fileName: 'assets/app.css', source: 'body{}' },
      'assets/creds.json': { type: 'asset' as const, fileName: 'assets/creds.json', source: new TextEncoder().encode('{"private_key": "x"}') },
      'assets/clean.js': { type: 'chunk' as const, fileName: 'assets/clean.js', code: 'export const a = 1;' },
    };
    expect(filesWithPrivateKey(bundle)).toEqual(['assets/creds.json', 'assets/index.js']);
    const plugin = buildSecrets({}) as unknown as { generateBundle: (this: { error: (m: string) => never }, o: unknown, b: unknown) => void };
    const context = {
      error: (message: string): never => {
        throw new Error(message);
      },
    };
    expect(() => plugin.generateBundle.call(context, {}, bundle)).toThrow(/Refusing to build: .*assets\/creds\.json holds a private key; assets\/index\.js holds a private key/);
    expect(() => plugin.generateBundle.call(context, {}, { 'assets/clean.js': bundle['assets/clean.js'] })).not.toThrow();
  });

  it('passes a build with only public settings', () => {
    expect(() =>
      assertNoPrivateKey({ VITE_LOGGING_TOKEN_URL: 'https://relay.example.com/logging/token', VITE_LOGGER_CREDENTIALS: '', PATH: pem }, root),
    ).not.toThrow();
  });

  it('stops vite build itself with the message', () => {
    const repository = path.resolve(import.meta.dirname, '../../..');
    let output = '';
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', path.join(root, 'out'), '--logLevel', 'error'], {
        cwd: repository,
        env: { ...process.env, VITE_LOGGER_CREDENTIALS: JSON.stringify({ private_key: pem }) },
        stdio: 'pipe',
      });
    } catch (error) {
      output = String((error as { stderr?: Buffer }).stderr ?? '');
    }
    expect(output).toMatch(/Refusing to build: a browser build is public/);
    expect(fs.existsSync(path.join(root, 'out'))).toBe(false);
  }, 60_000);
});

describe("the embedded player's script address of a build", () => {
  const httpsServers = {
    VITE_MAIN_API_BASE_URL: 'https://api.example.com',
    VITE_RTDB_URL: 'https://rtdb.example.com',
    VITE_TTS_BASE_URL: 'https://tts.example.com',
    VITE_OPENAI_BASE_URL: 'https://ai.example.com/v1',
    VITE_LOGGING_WRITE_URL: 'https://logging.example.com/v2/entries:write',
    VITE_LOGGING_TOKEN_URL: 'https://relay.example.com/logging/token',
  };

  it.each([
    ['the local build, with the local stand-in', {}],
    ['the local build on another loopback port', { VITE_LOCAL_BACKEND: 'http://127.0.0.1:18787' }],
    ['https servers with the video site\'s https script', { ...httpsServers, VITE_EMBEDDED_PLAYER_API_URL: 'https://player.example.com/iframe_api' }],
    ['a backend on https, whose stand-in is https too', { VITE_LOCAL_BACKEND: 'https://backend.example.com' }],
  ])('passes %s', (_case, env) => {
    expect(() => assertPlayerAddress(env)).not.toThrow();
  });

  it.each([
    ['https servers that would fall back to the local stand-in', httpsServers, /VITE_EMBEDDED_PLAYER_API_URL is not set, so .* from http:\/\/localhost:8787\/embed\/iframe_api, .*refuses \(scheme http: is not allowed\).*https address of the video site's player API script/],
    ['one https server, the rest local', { VITE_MAIN_API_BASE_URL: 'https://api.example.com' }, /VITE_EMBEDDED_PLAYER_API_URL is not set/],
    ['https servers and a plain http script', { ...httpsServers, VITE_EMBEDDED_PLAYER_API_URL: 'http://player.example.com/iframe_api' }, /names an embedded video player script address that the app refuses \(scheme http: is not allowed\)/],
    ['a relative script address, which would load from the web host', { VITE_EMBEDDED_PLAYER_API_URL: '/embed/iframe_api' }, /refuses \(not an absolute address\)/],
    ['the local build with plain loopback switched off', { VITE_ALLOW_INSECURE_LOOPBACK: 'false' }, /refuses \(scheme http: is not allowed\)/],
  ])('fails for %s, with its message', (_case, env, message) => {
    let thrown = '';
    try {
      assertPlayerAddress(env);
    } catch (error) {
      thrown = (error as Error).message;
    }
    expect(thrown).toMatch(/^Refusing to build: /);
    expect(thrown).toMatch(message);
  });

  it('stops vite build for https servers without the address, before anything is written', () => {
    const repository = path.resolve(import.meta.dirname, '../../..');
    let output = '';
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', path.join(root, 'out'), '--logLevel', 'error'], {
        cwd: repository,
        env: { ...process.env, ...httpsServers },
        stdio: 'pipe',
      });
    } catch (error) {
      output = String((error as { stderr?: Buffer }).stderr ?? '');
    }
    expect(output).toMatch(/Refusing to build: VITE_EMBEDDED_PLAYER_API_URL is not set/);
    expect(fs.existsSync(path.join(root, 'out'))).toBe(false);
  }, 60_000);
});

describe('the served build', () => {
  it('has no source maps and points to none', () => {
    const repository = path.resolve(import.meta.dirname, '../../..');
    const out = path.join(root, 'out');
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'error'], { cwd: repository, stdio: 'pipe' });
    const files = fs.readdirSync(out, { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((file) => /\.(js|css|html)$/.test(file));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) expect(fs.readFileSync(path.join(out, file), 'utf8'), file).not.toContain('sourceMappingURL');
  }, 60_000);
});
