/**
 * Chromium driven over its DevTools pipe, with nothing but the commands a
 * caller sends. A full automation library enables the inspector's runtime
 * agent on every page, and with it V8 gives every Error a detailed stack
 * trace: the first Error made inside a function re-parses that whole function
 * for its source positions. At start-up React DOM makes three inside its
 * 200 KB module, about 0.1 s of a 4×-throttled main thread that no phone
 * without DevTools attached ever spends; the start-up figures leave it out.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const commandTimeoutMs = 30_000;

/** Starts the browser; resolves once it answers over the pipe. */
export async function launchPipeBrowser(executablePath, args = []) {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const child = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
      // Root (as in CI containers) cannot use the sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 0;
  const pending = new Map();
  const listeners = new Set();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined && pending.has(message.id)) {
        const { resolve, reject, timer, method } = pending.get(message.id);
        pending.delete(message.id);
        clearTimeout(timer);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result);
      } else if (message.method) {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  void exited.then(() => {
    for (const { reject, timer, method } of pending.values()) {
      clearTimeout(timer);
      reject(new Error(`${method}: the browser stopped`));
    }
    pending.clear();
  });

  /** Sends a command (to a page when `sessionId` is given) and resolves with its result. */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      if (child.exitCode !== null) return reject(new Error(`${method}: the browser stopped`));
      const id = ++nextId;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method}: no answer within ${commandTimeoutMs / 1000} s`));
      }, commandTimeoutMs);
      pending.set(id, { resolve, reject, timer, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  /** Calls `listener(method, params)` for every event of the session. */
  const on = (sessionId, listener) => {
    const wrapped = (message) => {
      if (message.sessionId === sessionId) listener(message.method, message.params);
    };
    listeners.add(wrapped);
    return () => listeners.delete(wrapped);
  };
  const close = async () => {
    if (child.exitCode === null) {
      await send('Browser.close').catch(() => {});
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    fs.rmSync(userDataDir, { recursive: true, force: true });
  };
  await send('Browser.getVersion');
  return { send, on, close };
}
