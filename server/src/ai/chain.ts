import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import OpenAI, { APIConnectionError, APIConnectionTimeoutError, APIError } from 'openai';
import type { ServerSettings } from '../config.ts';
import type { AssistantModel, ModelMessage, ModelTool, ModelTurn } from '../assistant/model.ts';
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

/** OpenAI's chat-completions form, at the provider's address: an answer, or the tools it asks for. */
async function openAiTurn(
  step: ChainStep,
  messages: readonly ModelMessage[],
  tools: readonly ModelTool[],
  timeoutMs: number,
): Promise<ModelTurn> {
  const client = new OpenAI({
    apiKey: step.key,
    baseURL: step.baseUrl,
    timeout: timeoutMs,
    // The chain moves on instead: a retry would only double the wait.
    maxRetries: 0,
    logLevel: 'off',
  });
  const completion = await client.chat.completions.create({
    model: step.model,
    messages: [...messages],
    ...(tools.length > 0 ? { tools: [...tools] } : {}),
  });
  const message = completion.choices[0]?.message;
  const calls = (message?.tool_calls ?? []).flatMap((c) =>
    c.type === 'function'
      ? [
          {
            id: c.id,
            type: 'function' as const,
            function: { name: c.function.name, arguments: c.function.arguments },
          },
        ]
      : [],
  );
  if (tools.length > 0 && calls.length > 0) return { toolCalls: calls };
  return { answer: answered(message?.content) };
}

interface GeminiPart {
  text?: string;
  functionCall?: { name?: string; args?: unknown };
  functionResponse?: { name: string; response: unknown };
}

interface GeminiReply {
  candidates?: { content?: { parts?: GeminiPart[] } }[];
}

/** What Gemini's function declarations take of a JSON schema: its OpenAPI subset, nothing it would refuse. */
function geminiSchema(schema: unknown): unknown {
  if (typeof schema !== 'object' || schema === null) return schema;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties') {
      kept.properties = Object.fromEntries(
        Object.entries(value as object).map(([k, v]) => [k, geminiSchema(v)]),
      );
    } else if (key === 'items') kept.items = geminiSchema(value);
    else if (['type', 'description', 'required', 'enum', 'format', 'nullable'].includes(key))
      kept[key] = value;
  }
  return kept;
}

/** A tool's result as Gemini takes it: an object. */
const responseOf = (content: string): unknown => {
  try {
    const value: unknown = JSON.parse(content);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : { result: value };
  } catch {
    return { result: content };
  }
};

/**
 * The conversation in Gemini's form: the system messages as its instruction, the assistant's turns as the
 * model's (its tool calls as function calls), the tools' results as function responses, each named after the call
 * it answers.
 */
function geminiContents(messages: readonly ModelMessage[]) {
  const names = new Map<string, string>();
  const contents: { role: 'user' | 'model'; parts: GeminiPart[] }[] = [];
  for (const m of messages) {
    if (m.role === 'system') continue;
    if (m.role === 'tool') {
      const part = {
        functionResponse: { name: names.get(m.tool_call_id) ?? '', response: responseOf(m.content) },
      };
      const last = contents.at(-1);
      // The results of one turn's calls go back together.
      if (last?.role === 'user' && last.parts.every((p) => p.functionResponse)) last.parts.push(part);
      else contents.push({ role: 'user', parts: [part] });
    } else if (m.role === 'assistant' && m.tool_calls?.length) {
      for (const c of m.tool_calls) names.set(c.id, c.function.name);
      contents.push({
        role: 'model',
        parts: m.tool_calls.map((c) => ({
          functionCall: { name: c.function.name, args: responseOf(c.function.arguments) },
        })),
      });
    } else {
      contents.push({ role: m.role === 'assistant' ? 'model' : 'user', parts: [{ text: m.content ?? '' }] });
    }
  }
  return contents;
}

/** Gemini's generateContent: an answer, or the functions it calls. */
async function geminiTurn(
  step: ChainStep,
  messages: readonly ModelMessage[],
  tools: readonly ModelTool[],
  timeoutMs: number,
): Promise<ModelTurn> {
  const system = messages.flatMap((m) => (m.role === 'system' ? [m.content] : []));
  const url = `${step.baseUrl.replace(/\/+$/, '')}/models/${encodeURIComponent(step.model)}:generateContent`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-goog-api-key': step.key },
    body: JSON.stringify({
      contents: geminiContents(messages),
      ...(system.length > 0 ? { systemInstruction: { parts: [{ text: system.join('\n\n') }] } } : {}),
      ...(tools.length > 0
        ? {
            tools: [
              {
                functionDeclarations: tools.map((t) => ({
                  name: t.function.name,
                  description: t.function.description,
                  parameters: geminiSchema(t.function.parameters),
                })),
              },
            ],
          }
        : {}),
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
  const parts = reply.candidates?.[0]?.content?.parts ?? [];
  const calls = parts.flatMap((p, i) =>
    p.functionCall?.name
      ? [
          {
            id: `appel-${i + 1}`,
            type: 'function' as const,
            function: { name: p.functionCall.name, arguments: JSON.stringify(p.functionCall.args ?? {}) },
          },
        ]
      : [],
  );
  if (tools.length > 0 && calls.length > 0) return { toolCalls: calls };
  return { answer: answered(parts.map((p) => p.text ?? '').join('')) };
}

type TurnOutcome =
  { ok: true; provider: string; turn: ModelTurn; failures: string[] } | Extract<ChatOutcome, { ok: false }>;

/** Each attempt in the table's order until one gives its turn; without any provider configured, `NO_PROVIDER`. */
async function firstTurn(
  { settings, log }: ChainContext,
  steps: readonly ChainStep[],
  messages: readonly ModelMessage[],
  tools: readonly ModelTool[],
): Promise<TurnOutcome> {
  const failures: string[] = [];
  for (const step of steps) {
    try {
      const ask = step.provider.api === 'gemini' ? geminiTurn : openAiTurn;
      const turn = await ask(step, messages, tools, settings.ai.timeoutMs);
      return { ok: true, provider: step.name, turn, failures };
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

/**
 * Asks the chain: each attempt in the table's order until one answers. Without any provider configured, it
 * answers ok false with `NO_PROVIDER`.
 */
export async function chat(ctx: ChainContext, messages: readonly ChatMessage[]): Promise<ChatOutcome> {
  const outcome = await firstTurn(ctx, chainSteps(ctx.db, ctx.settings.ai.baseUrls), messages, []);
  if (!outcome.ok) return outcome;
  const { provider, turn, failures } = outcome;
  // Asked without tools, a turn is an answer.
  const content = 'answer' in turn ? turn.answer : '';
  return { ok: true, provider, message: { role: 'assistant', content }, failures };
}

/**
 * The chain as the assistant's language model, when a provider is configured: each turn of the conversation
 * from the first provider that gives it; none gives it, and the turn fails.
 */
export function chainModel(ctx: ChainContext): AssistantModel | undefined {
  // Read once a question (the assistant asks for a model each time): the settings and their keys, opened.
  const steps = chainSteps(ctx.db, ctx.settings.ai.baseUrls);
  if (steps.length === 0) return undefined;
  return {
    next: async (messages, tools) => {
      const outcome = await firstTurn(ctx, steps, messages, tools);
      if (!outcome.ok) throw new Error(outcome.error);
      return outcome.turn;
    },
  };
}
