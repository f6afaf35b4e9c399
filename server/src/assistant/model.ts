import { z } from 'zod';
import { readSettings } from '../db/settings.ts';
import { frenchDay, moroccoDay } from '../time.ts';
import { reminderCreated, type Answer, type Pending } from './answerer.ts';
import type { StoredMessage } from './conversation.ts';
import { TOOLS, useTool, type AssistantCtx, type Choice, type ToolName } from './tools.ts';

/*
 * The assistant through a language model: the conversation in the chat form that OpenAI's API set (and that
 * the providers behind the assistant speak), the tools in its function form. The model sees the company's data
 * only as the tools answer it, under the asking user's rights.
 */

export interface ModelToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}

export type ModelMessage =
  | { role: 'system' | 'user'; content: string }
  | { role: 'assistant'; content: string | null; tool_calls?: ModelToolCall[] }
  | { role: 'tool'; tool_call_id: string; content: string };

export interface ModelTool {
  type: 'function';
  function: { name: string; description: string; parameters: Record<string, unknown> };
}

/** What a model does next: answer, or ask for tools to be run. */
export type ModelTurn = { answer: string } | { toolCalls: ModelToolCall[] };

/**
 * A language model behind the assistant (the chain of providers): given the conversation and the tools, its
 * next turn. It throws when no provider could answer.
 */
export interface AssistantModel {
  next(messages: readonly ModelMessage[], tools: readonly ModelTool[]): Promise<ModelTurn>;
}

/** The tools as a model is told of them. */
export const MODEL_TOOLS: readonly ModelTool[] = Object.entries(TOOLS).map(([name, tool]) => {
  const { $schema: _, ...parameters } = z.toJSONSchema(tool.args);
  return { type: 'function', function: { name, description: tool.description, parameters } };
});

/** Tool rounds allowed for one question: a model that keeps asking for tools gives way to the built-in answers. */
const MAX_ROUNDS = 5;

/** How much of the conversation goes with a question to a model. */
export const MODEL_HISTORY = 20;

/** What the model is told of itself: who it serves, what it may do, how to answer. */
export function systemPrompt(ctx: AssistantCtx): string {
  const company = readSettings(ctx.db, ['company']).get('company') ?? '';
  const today = moroccoDay(ctx.settings.now());
  return [
    `Tu es ORV AI, l’assistant du CRM ORV DESK${company === '' ? '' : ` de ${company}`}.`,
    `Tu aides ${ctx.user.name} : factures impayées d’un client, fiche d’un client, recherche d’un produit avec ses prix, création de relances.`,
    'Tu ne connais les données de l’entreprise que par les outils, qui ne montrent que ce que cet utilisateur a le droit de voir : n’invente aucun client, montant ni document.',
    'Tu ne peux ni modifier, ni supprimer, ni envoyer quoi que ce soit, ni créer autre chose que des relances : dis-le simplement quand on te le demande.',
    'Réponds en français, en phrases courtes. Les montants sont en dirhams (DH).',
    'Donne chaque document comme un lien Markdown vers le « lien » que l’outil en donne, par exemple [FAC-2026-0001](/document-pdf.php?id=1).',
    'Quand plusieurs enregistrements correspondent, demande lequel : l’application les propose, et l’utilisateur répond « Je choisis la référence » suivi de la référence.',
    `Nous sommes le ${frenchDay(today)} (${today}), à Casablanca.`,
  ].join('\n');
}

const INTENTS: Record<ToolName, Pending['intent']> = {
  find_client: 'client',
  client_unpaid_invoices: 'unpaid',
  find_product: 'product',
  create_reminder: 'reminder',
};

function argsOf(call: ModelToolCall): unknown {
  try {
    return JSON.parse(call.function.arguments === '' ? '{}' : call.function.arguments);
  } catch {
    return undefined;
  }
}

/**
 * The model's answer to a question after the conversation so far (its last MODEL_HISTORY messages), the tools it
 * asks for run in between. The
 * choices of the last tool that offered several records go with the answer. Throws when the model fails
 * (every provider down) or keeps asking for tools, unless a reminder was already created: then that is said.
 */
export async function modelAnswer(
  model: AssistantModel,
  ctx: AssistantCtx,
  history: readonly StoredMessage[],
  question: string,
): Promise<Answer> {
  const messages: ModelMessage[] = [
    { role: 'system', content: systemPrompt(ctx) },
    ...history,
    { role: 'user', content: question },
  ];
  let choices: Choice[] = [];
  let pending: Pending | undefined;
  const created: Record<string, unknown>[] = [];
  try {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const turn = await model.next(messages, MODEL_TOOLS);
      if ('answer' in turn) {
        const text = turn.answer.trim();
        if (text === '') throw new Error('the model answered nothing');
        return { text, choices, pending };
      }
      messages.push({ role: 'assistant', content: null, tool_calls: turn.toolCalls });
      for (const call of turn.toolCalls) {
        const args = argsOf(call);
        const outcome = useTool(ctx, call.function.name, args);
        if (outcome.ok) {
          choices = outcome.choices ?? [];
          const name = call.function.name as ToolName;
          const reminder = name === 'create_reminder' ? (args as { titre: string; date: string }) : undefined;
          pending =
            choices.length === 0
              ? undefined
              : {
                  intent: INTENTS[name],
                  choices,
                  reminder: reminder && { titre: reminder.titre, day: reminder.date },
                };
          if ('tache' in outcome.data) created.push(outcome.data);
        }
        messages.push({
          role: 'tool',
          tool_call_id: call.id,
          content: JSON.stringify(outcome.ok ? outcome.data : { erreur: outcome.error }),
        });
      }
    }
    throw new Error(`no answer after ${MAX_ROUNDS} rounds of tools`);
  } catch (err) {
    // What was created stays created: asking again without the model would create it twice.
    if (created.length > 0) return { text: created.map(reminderCreated).join('\n'), choices: [] };
    throw err;
  }
}
