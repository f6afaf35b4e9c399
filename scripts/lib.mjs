import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repository, inheriting the terminal; exits with its code on failure. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Starts a long-running command; it is stopped when this process ends. */
export function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
  return child;
}

/** A fresh clone has no node_modules; a changed lock file means the installed tree is stale. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Installs Debian packages unattended (as root); with `servicesOff`, the services they bring are kept from
 * starting (policy-rc.d refuses them while the install runs).
 */
function aptInstall(packages, { servicesOff = false } = {}) {
  const guard = '/usr/sbin/policy-rc.d';
  const guarded = servicesOff && !existsSync(guard);
  if (guarded) writeFileSync(guard, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...packages], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } finally {
    if (guarded) rmSync(guard, { force: true });
  }
}

/** The IMAP server the mail tests start: Debian's Dovecot, or the one DOVECOT names. */
export const dovecotPath = () => process.env.DOVECOT ?? '/usr/sbin/dovecot';

/**
 * Debian's Dovecot for the mail tests; as root on Debian it is installed when missing, its own service kept from
 * starting (the tests start it, on loopback, as they need it).
 */
export function ensureDovecot() {
  if (existsSync(dovecotPath())) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Dovecot not found: installing Debian's dovecot-imapd package…");
    aptInstall(['--no-install-recommends', 'dovecot-imapd'], { servicesOff: true });
  }
  if (!existsSync(dovecotPath())) {
    console.error(
      '\nNo Dovecot found for the mail tests.\n' +
        '  On Debian or Ubuntu: sudo apt-get install dovecot-imapd\n' +
        '  Elsewhere: install Dovecot and set DOVECOT to its executable.',
    );
    process.exit(1);
  }
}

/** Debian's Chromium for the browser tests; as root on Debian it is installed when missing. */
export function ensureChromium() {
  let found = chromiumPath();
  const asRoot = process.getuid?.() === 0;
  if (!found && !process.env.CHROMIUM_PATH && asRoot && existsSync('/usr/bin/apt-get')) {
    console.log("Chromium not found: installing Debian's chromium package…");
    aptInstall(['chromium']);
    found = chromiumPath();
  }
  if (!found) {
    console.error(
      '\nNo Chromium found for the browser tests.\n' +
        '  On Debian or Ubuntu: sudo apt-get install chromium\n' +
        '  Elsewhere: install Chromium and set CHROMIUM_PATH to its executable.\n' +
        'No browser is ever downloaded by the test tools.',
    );
    process.exit(1);
  }
  return found;
}
