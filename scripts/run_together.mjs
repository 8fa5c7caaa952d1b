// Runs npm scripts at the same time: the first one's output as it comes, each other's in one
// piece when it ends. Fails when any of them fails. `npm test` uses it to export the phone
// bundles while the browser tests run, which leave most cores idle.
import { spawn } from 'node:child_process';

const [live, ...quiet] = process.argv.slice(2);

function run(script, buffered) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '-s', script], {
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (buffered) {
      child.stdout.on('data', (c) => (output += c));
      child.stderr.on('data', (c) => (output += c));
    }
    child.on('close', (code) => {
      if (buffered) console.log(`\n── npm run ${script} ──\n${output}`);
      if (code !== 0) console.error(`npm run ${script} failed`);
      resolve(code ?? 1);
    });
  });
}

const codes = await Promise.all([run(live, false), ...quiet.map((s) => run(s, true))]);
process.exit(codes.some((c) => c !== 0) ? 1 : 0);
