/// <reference lib="webworker" />
// Fetches and reads replies for the page, so that a long reply's download and decoding never hold up the
// page's thread; the page only parses the text it is handed.
import { fetchText, oneByte } from './reply';

export interface Asked {
  id: number;
  url: string;
  init: { method: string; headers: Record<string, string>; body?: string };
}

export interface Answered {
  id: number;
  fetched: Awaited<ReturnType<typeof fetchText>>;
}

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async ({ data }: MessageEvent<Asked>) => {
  const fetched = await fetchText(data.url, data.init);
  const answer: Answered = {
    id: data.id,
    fetched: 'text' in fetched ? { text: oneByte(fetched.text) } : fetched,
  };
  self.postMessage(answer);
};
self.postMessage('ready');
