import { bodies, queries } from 'contract/schemas';
import { actionTable, get, post } from '../dispatch.ts';
import { listActivites } from './followup/activites.ts';
import { deleteChat, listChatSessions, moveChat, readChatThread, sendChat } from './followup/chat.ts';
import { listCommerciaux, listEmails } from './followup/emails.ts';
import { listNotifications, readNotifications } from './followup/notifications.ts';
import { addTache, listTaches, setTacheStatut, tacheJournal } from './followup/taches.ts';
import { addTicket, listTickets, moveTicket } from './followup/tickets.ts';

/** Every write on a task names it in the journal. */
const journalTache = (_ctx: unknown, result: { id: number; titre: string }) => tacheJournal(result);

/** Every write on a chat session names it in the journal. */
const journalChat = (_ctx: unknown, result: { session_key: string }) => ({
  entite: `chat:${result.session_key}`,
});

/** The follow-up domain: notifications, tasks, the activity journal, the mailbox, live chat and tickets. */
export const followupActions = actionTable({
  notifications: get({ role: 'any', run: listNotifications }),

  notif_read: post({ role: 'any', body: bodies.notif_read, run: readNotifications, journal: () => null }),

  taches: get({ role: 'any', query: queries.taches, run: listTaches }),

  tache_save: post({ role: 'any', body: bodies.tache_save, run: addTache, journal: journalTache }),

  tache_done: post({
    role: 'any',
    body: bodies.tache_done,
    run: (ctx) => setTacheStatut(ctx, 'fait'),
    journal: journalTache,
  }),

  tache_reopen: post({
    role: 'any',
    body: bodies.tache_reopen,
    run: (ctx) => setTacheStatut(ctx, 'a_faire'),
    journal: journalTache,
  }),

  activites: get({ role: 'any', run: listActivites }),

  emails: get({ role: 'any', query: queries.emails, run: listEmails }),

  commerciaux: get({ role: 'manager', run: listCommerciaux }),

  chat_sessions: get({ role: 'any', run: listChatSessions }),

  chat_thread: get({ role: 'any', query: queries.chat_thread, run: readChatThread }),

  chat_send: post({ role: 'any', body: bodies.chat_send, run: sendChat, journal: journalChat }),

  chat_take: post({
    role: 'any',
    body: bodies.chat_take,
    run: (ctx) => moveChat(ctx, 'chat_take'),
    journal: journalChat,
  }),

  chat_release: post({
    role: 'any',
    body: bodies.chat_release,
    run: (ctx) => moveChat(ctx, 'chat_release'),
    journal: journalChat,
  }),

  chat_close: post({
    role: 'any',
    body: bodies.chat_close,
    run: (ctx) => moveChat(ctx, 'chat_close'),
    journal: journalChat,
  }),

  chat_reopen: post({
    role: 'any',
    body: bodies.chat_reopen,
    run: (ctx) => moveChat(ctx, 'chat_reopen'),
    journal: journalChat,
  }),

  chat_delete: post({ role: 'any', body: bodies.chat_delete, run: deleteChat, journal: journalChat }),

  tickets: get({ role: 'any', run: listTickets }),

  ticket_move: post({
    role: 'any',
    body: bodies.ticket_move,
    run: moveTicket,
    journal: ({ body }, result) => ({
      entite: `ticket:${result.id}`,
      details: `${result.ref} : ${result.from} → ${body.statut}`,
    }),
  }),

  ticket_save: post({
    role: 'any',
    body: bodies.ticket_save,
    run: addTicket,
    journal: ({ body }, result) => ({
      entite: `ticket:${result.id}`,
      details: `${result.ref} ${body.sujet}`,
    }),
  }),
});
