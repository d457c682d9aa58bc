// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { assertNoPrivateKey } from '../../../scripts/build-secrets.mjs';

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
