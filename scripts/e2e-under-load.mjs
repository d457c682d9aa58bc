// Runs the end-to-end suite several times in a row while busy loops keep all cores but two working,
// to show that its steps wait on state rather than on how fast the machine happens to be.
// usage: node scripts/e2e-under-load.mjs [runs (default 3)] [-- vitest arguments, e.g. a test file]
// Run it where the suite's fixed ports are free (on a shared machine, in its own network namespace).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const dashes = args.indexOf('--');
const own = dashes < 0 ? args : args.slice(0, dashes);
const passOn = dashes < 0 ? [] : args.slice(dashes + 1);
const runs = own.length > 0 ? Number(own[0]) : 3;
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: node scripts/e2e-under-load.mjs [runs] [-- vitest arguments]');
  process.exit(2);
}

const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const loops = [];
let current = null;
let stopped = false;

/** Ends the busy loops and a suite still running; safe to call more than once. */
function stopAll() {
  if (stopped) return;
  stopped = true;
  for (const loop of loops) if (loop.exitCode === null && loop.signalCode === null) loop.kill('SIGKILL');
  if (current && current.exitCode === null && current.signalCode === null) current.kill('SIGTERM');
}

process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the busy loops and the suite`);
    stopAll();
    process.exit(130);
  });
}
process.on('uncaughtException', (error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});

for (let i = 0; i < Math.max(0, cores - 2); i++) {
  loops.push(spawn(process.execPath, ['-e', 'for(;;);'], { stdio: 'ignore' }));
}
console.log(`${loops.length} busy loops on ${cores} cores; ${runs} run(s) of the end-to-end suite`);

const vitest = path.resolve('node_modules/vitest/vitest.mjs');
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-under-load-'));

/** One run of the suite: its exit code and the counts from its JSON report (null when it wrote none). */
function runOnce(index) {
  const outputFile = path.join(reports, `run-${index}.json`);
  const started = Date.now();
  return new Promise((resolve) => {
    current = spawn(
      process.execPath,
      [vitest, 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${outputFile}`, ...passOn],
      { stdio: 'inherit' },
    );
    current.on('error', (error) => {
      console.error(error);
      resolve({ code: 1, seconds: (Date.now() - started) / 1000, counts: null });
    });
    current.on('exit', (code, signal) => {
      let counts = null;
      try {
        const report = JSON.parse(fs.readFileSync(outputFile, 'utf8'));
        counts = {
          passed: report.numPassedTests,
          failed: report.numFailedTests,
          skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
          total: report.numTotalTests,
          failedFiles: (report.testResults ?? []).filter((file) => file.status === 'failed').map((file) => path.relative(process.cwd(), file.name)),
        };
      } catch {
        // No report: the suite stopped before it could write one; the exit code says enough.
      }
      resolve({ code: code ?? (signal ? 1 : 0), seconds: (Date.now() - started) / 1000, counts });
    });
  });
}

function describe(result) {
  const minutes = `${Math.floor(result.seconds / 60)}m${String(Math.round(result.seconds % 60)).padStart(2, '0')}s`;
  const verdict = result.code === 0 ? 'passed' : 'FAILED';
  if (!result.counts) return `${verdict} (exit ${result.code}, no report) in ${minutes}`;
  const { passed, failed, skipped, total, failedFiles } = result.counts;
  const where = failedFiles.length > 0 ? `; failed in ${failedFiles.join(', ')}` : '';
  return `${verdict}: ${passed}/${total} tests passed, ${failed} failed, ${skipped} skipped, in ${minutes}${where}`;
}

const results = [];
for (let i = 1; i <= runs && !stopped; i++) {
  console.log(`\n=== end-to-end run ${i} of ${runs}, under load (${new Date().toISOString()}) ===`);
  const result = await runOnce(i);
  current = null;
  results.push(result);
  console.log(`\n=== run ${i}: ${describe(result)} ===`);
}
stopAll();
fs.rmSync(reports, { recursive: true, force: true });

console.log(`\nEnd-to-end suite under load (${loops.length} busy loops on ${cores} cores):`);
results.forEach((result, i) => console.log(`  run ${i + 1}: ${describe(result)}`));
process.exit(results.length === runs && results.every((result) => result.code === 0) ? 0 : 1);
