import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import OpenAI, { APIConnectionError, APIConnectionTimeoutError, APIError } from 'openai';
import type { ServerSettings } from '../config.ts';
import { chainSteps, type ChainStep } from './settings.ts';

/*
 * The chain of AI providers: each configured provider in turn, through its published HTTP API, until one
 * answers. Groq, Cerebras, OpenRouter and Mistral speak OpenAI's chat-completions form, reached with the `openai`
 * client at each one's address; Gemini has its own (generateContent). A failure or a timeout passes on to the
 * next. Keys go only into the requests' headers: never into a reply, a message or the log.
 */

/** A message of a conversation, in OpenAI's form. */
export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** What the chain gives: the answer and who gave it, or why none came. */
export type ChatOutcome =
  | {
      ok: true;
      /** The attempt that answered, e.g. "Groq (llama-3.3-70b-versatile)". */
      provider: string;
      message: { role: 'assistant'; content: string };
      /** The attempts that failed before it, each with its reason. */
      failures: string[];
    }
  | {
      ok: false;
      /** The last attempt made; none when no provider is configured. */
      provider?: string;
      error: string;
      failures: string[];
    };

export interface ChainContext {
  db: Database;
  settings: Pick<ServerSettings, 'ai'>;
  log?: FastifyBaseLogger;
}

export const NO_PROVIDER =
  'Aucun fournisseur IA configuré : saisissez la clé d’au moins un fournisseur, avec son modèle.';

/** A provider's refusal or an unusable answer, in the administrator's words. */
class ProviderFailure extends Error {}

/** What an HTTP status says of an attempt. */
function statusReason(status: number): string {
  if (status === 401 || status === 403) return `clé refusée (HTTP ${status})`;
  if (status === 404) return 'modèle ou adresse introuvable (HTTP 404)';
  if (status === 429) return 'quota dépassé (HTTP 429)';
  if (status >= 500) return `service indisponible (HTTP ${status})`;
  return `requête refusée (HTTP ${status})`;
}

/** Why an attempt failed, in our own words: a provider's own text may quote what it was sent. */
function reasonOf(err: unknown): string {
  if (err instanceof ProviderFailure) return err.message;
  if (err instanceof APIConnectionTimeoutError) return 'délai dépassé';
  if (err instanceof APIError && err.status !== undefined) return statusReason(err.status);
  if (err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError'))
    return 'délai dépassé';
  if (err instanceof APIConnectionError || err instanceof TypeError) return 'service injoignable';
  return 'erreur inattendue';
}

const answered = (content: string | null | undefined): string => {
  const text = (content ?? '').trim();
  if (text === '') throw new ProviderFailure('réponse vide');
  return text;
};

/** OpenAI's chat-completions form, at the provider's address. */
async function askOpenAiForm(step: ChainStep, messages: readonly ChatMessage[], timeoutMs: number) {
  const client = new OpenAI({
    apiKey: step.key,
    baseURL: step.baseUrl,
    timeout: timeoutMs,
    // The chain moves on instead: a retry would only double the wait.
    maxRetries: 0,
    logLevel: 'off',
  });
  const completion = await client.chat.completions.create({ model: step.model, messages: [...messages] });
  return answered(completion.choices[0]?.message?.content);
}

interface GeminiReply {
  candidates?: { content?: { parts?: { text?: string }[] } }[];
}

/** Gemini's generateContent: the system messages as its instruction, the assistant's turns as the model's. */
async function askGemini(step: ChainStep, messages: readonly ChatMessage[], timeoutMs: number) {
  const system = messages.filter((m) => m.role === 'system').map((m) => m.content);
  const contents = messages
    .filter((m) => m.role !== 'system')
    .map((m) => ({ role: m.role === 'assistant' ? 'model' : 'user', parts: [{ text: m.content }] }));
  const url = `${step.baseUrl.replace(/\/+$/, '')}/models/${encodeURIComponent(step.model)}:generateContent`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-goog-api-key': step.key },
    body: JSON.stringify({
      contents,
      ...(system.length > 0 ? { systemInstruction: { parts: [{ text: system.join('\n\n') }] } } : {}),
    }),
    // The key goes with the request: never on to wherever a redirect points.
    redirect: 'error',
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!res.ok) throw new ProviderFailure(statusReason(res.status));
  let reply: GeminiReply;
  try {
    reply = (await res.json()) as GeminiReply;
  } catch (err) {
    if (err instanceof DOMException) throw err;
    throw new ProviderFailure('réponse illisible');
  }
  return answered(reply.candidates?.[0]?.content?.parts?.map((p) => p.text ?? '').join(''));
}

/**
 * Asks the chain: each attempt in the table's order until one answers. Without any provider configured, it
 * answers ok false with `NO_PROVIDER`.
 */
export async function chat(
  { db, settings, log }: ChainContext,
  messages: readonly ChatMessage[],
): Promise<ChatOutcome> {
  const steps = chainSteps(db, settings.ai.baseUrls);
  const failures: string[] = [];
  for (const step of steps) {
    try {
      const ask = step.provider.api === 'gemini' ? askGemini : askOpenAiForm;
      const content = await ask(step, messages, settings.ai.timeoutMs);
      return { ok: true, provider: step.name, message: { role: 'assistant', content }, failures };
    } catch (err) {
      const reason = reasonOf(err);
      log?.warn({ provider: step.provider.id, model: step.model, reason }, 'AI provider failed');
      failures.push(`${step.name} : ${reason}`);
    }
  }
  if (steps.length === 0) return { ok: false, error: NO_PROVIDER, failures };
  return {
    ok: false,
    provider: steps.at(-1)!.name,
    error: `Aucun fournisseur IA n’a répondu. ${failures.join(' ; ')}`,
    failures,
  };
}
