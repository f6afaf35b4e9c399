// The CI check of the committed Android project (android/): `cap sync android` over the tree leaves it as
// committed, apart from what Capacitor writes into the folders it ignores (the copied web build, the generated
// config and plugin list); and the project names this app: its id, name, version and colours, and every
// Capacitor plugin the client depends on, all of Capacitor on one major version. Needs a web build (dist/).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import capacitor from './capacitor.config.ts';
import { BUILD_CODE, BUILD_VERSION } from './src/core/build.ts';
import { ACCENT, PRIMARY, hex } from './src/theme/palette.ts';

/** The major version of Capacitor: its CLI runs on Node 20 (the 8.7 line needs Node 22). */
const CAPACITOR_MAJOR = 7;

const here = import.meta.dirname;
const main = join(here, 'android/app/src/main');
const read = (path: string) => readFileSync(join(here, path), 'utf8');
const problems: string[] = [];
const expect = (what: string, actual: unknown, wanted: unknown) => {
  if (actual !== wanted) problems.push(`${what}: ${JSON.stringify(actual)}, not ${JSON.stringify(wanted)}`);
};

function command(name: string, args: string[]): string {
  const done = spawnSync(name, args, { cwd: here, encoding: 'utf8' });
  if (done.status !== 0) {
    console.error(done.stdout, done.stderr);
    throw new Error(`${name} ${args.join(' ')} failed`);
  }
  return done.stdout;
}

/** The project's files that git keeps (committed or not ignored), each with a hash of its content. */
function projectFiles(): Map<string, string> {
  const listed = command('git', [
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
  ]);
  const files = listed.split('\0').filter((f) => f !== '');
  return new Map(
    files.map((f) => [
      f,
      existsSync(join(here, f))
        ? createHash('sha1')
            .update(readFileSync(join(here, f)))
            .digest('hex')
        : '',
    ]),
  );
}

const before = projectFiles();
command('npx', ['cap', 'sync', 'android']);
const after = projectFiles();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (f) => before.get(f) !== after.get(f),
);
if (changed.length > 0) problems.push(`cap sync changed what is committed: ${changed.join(', ')}`);
if (!existsSync(join(main, 'assets/public/index.html'))) problems.push('cap sync copied no web build');

const { appId = '', appName } = capacitor;
const synced = JSON.parse(
  readFileSync(join(main, 'assets/capacitor.config.json'), 'utf8'),
) as typeof capacitor;
expect('the synced config’s id', synced.appId, appId);
expect('the synced config’s name', synced.appName, appName);

// What `cap add` wrote once and `cap sync` never rewrites: it must still say what capacitor.config.ts says.
const gradle = read('android/app/build.gradle');
const gradleValue = (key: string) => new RegExp(`\\b${key}\\s+"?([^"\\s]+)"?`).exec(gradle)?.[1];
expect('build.gradle applicationId', gradleValue('applicationId'), appId);
expect('build.gradle namespace', gradleValue('namespace'), appId);
expect('build.gradle versionCode', Number(gradleValue('versionCode')), BUILD_CODE);
expect('build.gradle versionName', gradleValue('versionName'), BUILD_VERSION.replace(/^v/, ''));
const strings = read('android/app/src/main/res/values/strings.xml');
const resource = (xml: string, name: string) => new RegExp(`name="${name}">([^<]*)<`).exec(xml)?.[1];
expect('strings.xml app_name', resource(strings, 'app_name'), appName);
expect('strings.xml title_activity_main', resource(strings, 'title_activity_main'), appName);
expect('strings.xml package_name', resource(strings, 'package_name'), appId);
const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
expect('the activity’s package', /^package ([\w.]+);/m.exec(read(activity))?.[1], appId);
const colors = read('android/app/src/main/res/values/colors.xml');
const color = (name: string) => resource(colors, name)?.toLowerCase();
expect('colors.xml colorPrimary', color('colorPrimary'), hex(PRIMARY));
expect('colors.xml colorPrimaryDark', color('colorPrimaryDark'), hex(PRIMARY));
expect('colors.xml colorAccent', color('colorAccent'), hex(ACCENT));

// Every Capacitor plugin the client depends on is registered in the app, and nothing else is.
const client = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const installed = (name: string) =>
  JSON.parse(readFileSync(join(here, '..', 'node_modules', name, 'package.json'), 'utf8')) as {
    version: string;
    capacitor?: { android?: unknown };
  };
const plugins = Object.keys(client.dependencies).filter((name) => installed(name).capacitor?.android);
const registered = (
  JSON.parse(readFileSync(join(main, 'assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
).map((p) => p.pkg);
expect('the plugins registered', registered.sort().join(', '), plugins.sort().join(', '));
// One major version for all of Capacitor; @capacitor/assets is a tool with a numbering of its own.
const capacitorPackages = [
  ...Object.keys(client.dependencies),
  ...Object.keys(client.devDependencies),
].filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/assets');
for (const name of capacitorPackages) {
  expect(`${name}’s major version`, Number(installed(name).version.split('.')[0]), CAPACITOR_MAJOR);
}

if (problems.length > 0) {
  console.error(`✗ the Android project:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`✓ the Android project (${appId}, ${registered.length} plugins) is in step with the tree`);
