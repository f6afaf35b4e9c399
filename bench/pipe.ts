import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

/** A reply or an event of the DevTools protocol. */
interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/**
 * Chromium driven over its DevTools pipe with nothing but the commands sent here. A test driver such as
 * Playwright turns on the page's runtime domain, and with it V8 records a detailed stack trace for every error
 * created, which makes it reparse each function on the stack for its source positions: for a large library that
 * creates errors as it loads (react-dom does), tens of milliseconds that a phone never spends. A start measured
 * here leaves that domain off.
 */
export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(m: Message) => void>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    private readonly profile: string,
  ) {}

  static launch(executablePath: string, args: string[]): PipeBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      executablePath,
      // As the test driver launches it: without the sandbox, which needs a user namespace a container may lack.
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        ...args,
        'about:blank',
      ],
      // The browser reads commands from its fd 3 and writes replies to its fd 4.
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString('utf8')).slice(-2000)));
    const browser = new PipeBrowser(child, child.stdio[3] as Writable, profile);
    let buffered = '';
    (child.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      const parts = (buffered + chunk.toString('utf8')).split('\0');
      buffered = parts.pop()!;
      for (const part of parts) browser.receive(JSON.parse(part) as Message);
    });
    // A pipe closed by the browser's exit is reported below, with what it said.
    for (const fd of [3, 4]) (child.stdio[fd] as Readable | Writable).on('error', () => undefined);
    child.on('exit', () => {
      const exited = new Error(`the browser has exited: ${stderr}`);
      for (const { reject } of browser.pending.values()) reject(exited);
      browser.pending.clear();
    });
    return browser;
  }

  private receive(message: Message) {
    if (message.id === undefined) {
      for (const listener of this.listeners) listener(message);
      return;
    }
    const waiting = this.pending.get(message.id);
    this.pending.delete(message.id);
    if (message.error) waiting?.reject(new Error(message.error.message));
    else waiting?.resolve(message.result);
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    this.input.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    return new Promise<T>((resolve, reject) =>
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject }),
    );
  }

  /** Calls `listener` with every event until the returned function is called. */
  listen(listener: (method: string, params: Record<string, unknown>, sessionId?: string) => void) {
    const wrapped = (m: Message) => listener(m.method!, m.params ?? {}, m.sessionId);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  async close() {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
    rmSync(this.profile, { recursive: true, force: true });
  }
}
