import type { FastifyBaseLogger } from 'fastify';
import { builtInAnswer, type Answer } from './answerer.ts';
import { conversation, lastPending } from './conversation.ts';
import { MODEL_HISTORY, modelAnswer } from './model.ts';
import type { AssistantCtx } from './tools.ts';

/**
 * The assistant's answer to a question: through the language model when providers are configured, with the
 * conversation so far; by the built-in answerer without them, or when every provider fails.
 */
export async function askAssistant(
  ctx: AssistantCtx & { log: FastifyBaseLogger },
  question: string,
): Promise<Answer> {
  const model = ctx.settings.assistantModel(ctx);
  if (model) {
    try {
      return await modelAnswer(model, ctx, conversation(ctx.db, ctx.user.id, MODEL_HISTORY), question);
    } catch (err) {
      ctx.log.warn({ err }, 'assistant: no answer from the model, the built-in answerer answers');
    }
  }
  return builtInAnswer(ctx, question, lastPending(ctx.db, ctx.user.id));
}
