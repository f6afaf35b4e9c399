// `npm test`: every check, in the order that fails fastest.
import { ensureChromium, ensureDovecot, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
run('npx', ['eslint', '.', '--max-warnings', '0']);
run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('npm', ['run', 'typecheck', '--silent']);
ensureDovecot();
run('npx', ['vitest', 'run']);
run('npm', ['run', 'build', '--silent']);
// `cap sync android` over the tree leaves the committed Android project as it is, and it names this app.
run('npx', ['tsx', 'client/androidCheck.ts']);
ensureChromium();
run('npx', ['playwright', 'test']);
console.log('\n✓ all checks passed');
