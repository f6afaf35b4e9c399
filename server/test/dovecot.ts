import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** Debian's Dovecot (package dovecot-imapd, installed by .ci/run), or the one DOVECOT names. */
const BINARY = process.env.DOVECOT ?? '/usr/sbin/dovecot';

/** A real IMAP server on loopback, run as the current user from a configuration of its own in a temp folder. */
export interface ImapServer {
  port: number;
  /** Drops a message into `user`'s inbox, as a delivery agent would (a Maildir file). */
  deliver: (user: string, message: string) => void;
  stop: () => Promise<void>;
}

const freePort = () =>
  new Promise<number>((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Starts Dovecot with the given users (plain passwords, no TLS: loopback only). */
export async function startImapServer(users: Record<string, string>): Promise<ImapServer> {
  if (!existsSync(BINARY)) {
    throw new Error(
      `No IMAP server for the mail tests: ${BINARY} is missing (apt-get install dovecot-imapd)`,
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'crm-imap-'));
  // Dovecot's login processes refuse to run as root: under root (CI), the server runs as `nobody`.
  const me = process.getuid?.() === 0 ? 'nobody' : userInfo().username;
  const id = (flag: string) => execFileSync('id', [flag, me], { encoding: 'utf8' }).trim();
  const [uid, gid, group] = [Number(id('-u')), Number(id('-g')), id('-gn')];
  const port = await freePort();
  writeFileSync(
    join(dir, 'users'),
    Object.entries(users)
      .map(([u, p]) => `${u}:{PLAIN}${p}\n`)
      .join(''),
  );
  for (const user of Object.keys(users)) {
    for (const sub of ['cur', 'new', 'tmp']) mkdirSync(join(dir, 'mail', user, sub), { recursive: true });
  }
  writeFileSync(
    join(dir, 'dovecot.conf'),
    `base_dir = ${dir}/run
state_dir = ${dir}/state
log_path = /dev/stderr
protocols = imap
listen = 127.0.0.1
ssl = no
disable_plaintext_auth = no
auth_mechanisms = plain login
default_internal_user = ${me}
default_internal_group = ${group}
default_login_user = ${me}
mail_location = maildir:${dir}/mail/%u
passdb {
  driver = passwd-file
  args = scheme=PLAIN username_format=%u ${dir}/users
}
userdb {
  driver = static
  args = uid=${me} gid=${group} home=${dir}/home/%u
}
service imap-login {
  chroot =
  inet_listener imap {
    address = 127.0.0.1
    port = ${port}
  }
}
service anvil {
  chroot =
}
service auth {
  user = ${me}
}
service auth-worker {
  user = ${me}
}
`,
  );
  execFileSync('chown', ['-R', `${uid}:${gid}`, dir]);
  const child: ChildProcess = spawn(BINARY, ['-F', '-c', join(dir, 'dovecot.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
    uid,
    gid,
  });
  // Its listeners are bound once it says it is starting up.
  await new Promise<void>((ok, fail) => {
    let said = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (/starting up/.test(said)) ok();
    });
    child.once('exit', (code) => fail(new Error(`dovecot exited (${code}): ${said}`)));
  });
  let count = 0;
  return {
    port,
    deliver: (user, message) => {
      const name = `${Date.now()}.${process.pid}_${count++}.crm-test`;
      writeFileSync(join(dir, 'mail', user, 'tmp', name), message.replace(/\r?\n/g, '\r\n'));
      renameSync(join(dir, 'mail', user, 'tmp', name), join(dir, 'mail', user, 'new', name));
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
