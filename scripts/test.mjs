// npm test: install what tests need (npm packages; Debian's chromium when none is on PATH),
// then the type check, the unit and component tests, and the end-to-end tests.
import { execSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

ensureNodeModules();

if (!findChromium()) {
  console.log('No chromium on PATH: installing Debian\'s chromium…');
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  execSync(`${sudo}apt-get update && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium`, {
    stdio: 'inherit',
  });
}

const steps = [
  ['type check', 'npm run -s typecheck'],
  ['unit and component tests', 'npx vitest run'],
  ['end-to-end tests', 'npx vitest run --config vitest.e2e.config.ts'],
];
for (const [name, command] of steps) {
  console.log(`\n=== ${name} ===`);
  try {
    execSync(command, { stdio: 'inherit' });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\nAll tests passed.');
