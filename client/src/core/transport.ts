import { Capacitor } from '@capacitor/core';
import { fetchText, type Fetched } from './reply';
import type { Answered, Asked } from './transport.worker';

/*
 * Requests go through a worker when the platform has one: the page's thread then spends nothing on a reply
 * until its text is there. Where there is none (tests under Node), or it cannot start, they are made here.
 *
 * On the device, a request to another origin than the app's own (the CRM server, which sends no CORS headers
 * for the app) is made here too: the page's fetch goes through Capacitor's native HTTP client
 * (capacitor.config.ts, CapacitorHttp), the worker's would be refused by the web view. Its reply is read by the
 * same rules, from the bytes that the server sent for a GET, from what the native client read (as UTF-8) for a
 * POST.
 */

interface Pending {
  asked: Asked;
  resolve: (fetched: Fetched) => void;
}

let worker: Worker | undefined;
/** Whether the worker has started: before that, a failure means it never fetched anything. */
let started = false;
let broken = typeof Worker === 'undefined';
const pending = new Map<number, Pending>();
let nextId = 0;

function runHere({ asked, resolve }: Pending) {
  void fetchText(asked.url, asked.init).then(resolve);
}

function startWorker(): Worker {
  const w = new Worker(new URL('./transport.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = ({ data }: MessageEvent<Answered | 'ready'>) => {
    if (data === 'ready') {
      started = true;
      return;
    }
    const request = pending.get(data.id);
    pending.delete(data.id);
    request?.resolve(data.fetched);
  };
  w.onerror = () => {
    broken = true;
    worker = undefined;
    w.terminate();
    const stranded = [...pending.values()];
    pending.clear();
    // A worker that never started made no request: its requests are made here. One that failed once
    // started may have sent them, so they are not sent twice.
    for (const request of stranded) {
      if (started) request.resolve({ failure: 'connection' });
      else runHere(request);
    }
  };
  return w;
}

/** Whether the web view would refuse the request as cross-origin, where only the native client may make it. */
const nativeOnly = (url: string) => Capacitor.isNativePlatform() && new URL(url).origin !== location.origin;

/** Sends one request and reads its body as text, off the page's thread where possible. */
export function request(url: string, init: Asked['init']): Promise<Fetched> {
  return new Promise((resolve) => {
    const asked: Asked = { id: nextId++, url, init };
    if (broken || nativeOnly(url)) return runHere({ asked, resolve });
    worker ??= startWorker();
    pending.set(asked.id, { asked, resolve });
    worker.postMessage(asked);
  });
}
