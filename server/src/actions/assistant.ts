import { bodies } from 'contract/schemas';
import { askAssistant } from '../assistant/ask.ts';
import { conversation, forgetConversation, recordExchange } from '../assistant/conversation.ts';
import { suggestions } from '../assistant/suggestions.ts';
import { actionTable, get, post } from '../dispatch.ts';

/** The assistant: suggested questions, the user's conversation kept on the server, questions and a new start. */
export const assistantActions = actionTable({
  assistant_suggestions: get({ role: 'any', run: (ctx) => ({ chips: suggestions(ctx) }) }),

  assistant_history: get({
    role: 'any',
    run: ({ db, user }) => ({ messages: conversation(db, user.id) }),
  }),

  // The answer is worked out before the transaction (a model answers over the network); the exchange is kept
  // in it.
  assistant_chat: post({
    role: 'any',
    body: bodies.assistant_chat,
    prepare: (ctx) => askAssistant(ctx, ctx.body.q),
    run: ({ db, user, body, settings, prepared }) => {
      recordExchange(db, user.id, body.q, prepared, settings.now());
      return {
        answer: prepared.text,
        options: prepared.choices.map(({ ref, nom, prix }) => ({
          ref,
          nom,
          ...(prix === undefined ? {} : { prix }),
        })),
      };
    },
    journal: ({ body }) => ({ entite: 'assistant', details: body.q.slice(0, 200) }),
  }),

  assistant_reset: post({
    role: 'any',
    run: ({ db, user }) => {
      forgetConversation(db, user.id);
      return {};
    },
    journal: () => ({ entite: 'assistant' }),
  }),
});
