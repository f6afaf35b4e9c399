// `npm run icons -w client`: the app's icons and splash, made again from their one source, public/logo.svg: the
// Android project's launcher icons and splash (@capacitor/assets) and the web app's icons (pwa-assets.config.ts).
// Their output is committed: builds never need the image tools.
import { execFileSync } from 'node:child_process';
import { PRIMARY, hex } from './src/theme/palette.ts';

const run = (command: string, args: string[]) =>
  execFileSync('npx', [command, ...args], { cwd: import.meta.dirname, stdio: 'inherit' });

const primary = hex(PRIMARY);
run('capacitor-assets', [
  'generate',
  '--android',
  '--assetPath',
  'public',
  ...[
    '--iconBackgroundColor',
    '--iconBackgroundColorDark',
    '--splashBackgroundColor',
    '--splashBackgroundColorDark',
  ].flatMap((option) => [option, primary]),
]);
run('pwa-assets-generator', []);
