// Browser tests and benchmarks, always in Debian's Chromium (never a downloaded browser).
import { ensureChromium, ensureInstalled, run } from './lib.mjs';

const [what, ...rest] = process.argv.slice(2);
ensureInstalled();
run('npm', ['run', 'build', '--silent']);
ensureChromium();
if (what === 'bench') run('npx', ['tsx', 'bench/run.ts', ...rest]);
else run('npx', ['playwright', 'test', ...rest]);
