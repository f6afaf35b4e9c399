import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/api';
import {
  readActivite,
  readChatSession,
  readChatSessions,
  readChatThread,
  readNotification,
  readNotifications,
  readTask,
  readTasks,
  readTicket,
  readTickets,
} from './records';
import { chatMenu } from './vocabulary';

describe('readTask', () => {
  it.each([
    [
      { id: 5, titre: 'Relancer', compte: 'Atlas', type: 'relance', date_echeance: '2026-06-01', retard: 1 },
      { id: 5, titre: 'Relancer', subtitle: 'Atlas · Relance', due: '2026-06-01', late: true },
    ],
    [
      { id: '6', titre: 'Appeler', type: 'appel', retard: '1' },
      { id: '6', titre: 'Appeler', subtitle: ' · Appel', due: '', late: true },
    ],
    [
      { titre: 'Sans rien', type: 'reunion', retard: 2 },
      { id: null, titre: 'Sans rien', subtitle: ' · ', due: '', late: false },
    ],
  ])('%j', (record, task) => {
    expect(readTask(record)).toEqual(task);
  });
});

describe('readNotification', () => {
  it.each([
    [
      { id: 1, message: 'Un', lu: 1, created_at: '2025-03-02 09:00:00' },
      { id: 1, read: true },
    ],
    [
      { id: '2', message: 'Deux', lu: '1' },
      { id: '2', read: true },
    ],
    [
      { message: 'Trois', lu: 2 },
      { id: null, read: false },
    ],
    [{ message: 'Quatre' }, { id: null, read: false }],
  ])('%j', (record, shown) => {
    expect(readNotification(record)).toMatchObject(shown);
  });
});

describe('readNotifications', () => {
  const messages = (reply: JsonObject) => {
    const list = readNotifications(reply);
    return list.rows ? list.rows.map((n) => n.message) : list;
  };
  it.each([
    [
      'the rows in order, what is not a record skipped',
      { ok: true, data: [{ message: 'a' }, 3, null, { message: 'b' }] },
      ['a', 'b'],
    ],
    ['rows whatever ok says', { data: [{ message: 'a' }] }, ['a']],
    ['no rows for a success without data', { ok: true }, []],
    ['the failure of a refusal', { ok: false, error: 'Base indisponible' }, { error: 'Base indisponible' }],
    [
      '"Erreur de chargement" for a failure without message',
      { ok: false },
      { error: 'Erreur de chargement' },
    ],
  ])('%s', (_, reply, shown) => {
    expect(messages(reply)).toEqual(shown);
  });
});

describe('readTasks', () => {
  it('reads each row, or keeps the failure', () => {
    expect(readTasks({ ok: true, data: [{ id: 5, titre: 'Relancer' }] })).toEqual({
      rows: [{ id: 5, titre: 'Relancer', subtitle: ' · ', due: '', late: false }],
    });
    expect(readTasks({ ok: false, error: 'Connexion impossible', data: [] })).toEqual({
      error: 'Connexion impossible',
    });
  });
});

describe('readActivite', () => {
  it.each([
    [
      { type: 'appel', description: 'Relance', compte: 'Atlas', created_at: '2026-03-02 10:00' },
      '📞',
      'Atlas · 2026-03-02 10:00',
    ],
    [{ type: 'email', description: 'Envoi' }, '✉️', ' · '],
    [{ type: 'reunion', description: 'Autre', created_at: '2026-03-01' }, '•', ' · 2026-03-01'],
  ])('%j', (record, mark, subtitle) => {
    expect(readActivite(record)).toEqual({ mark, description: record.description, subtitle });
  });
});

describe('readChatSession', () => {
  it.each([
    [{ session_key: 'k-00a1b2', visiteur_nom: 'Rachid', visiteur_email: 'r@x.ma' }, 'Rachid'],
    [{ session_key: 'k-00a1b2', visiteur_nom: '  ', visiteur_email: 'r@x.ma' }, 'r@x.ma'],
    [{ session_key: 'k-00a1b2', visiteur_nom: '', visiteur_email: ' ' }, 'Visiteur a1b2'],
    [{ session_key: 'a1b' }, 'Visiteur a1b'],
    [{}, 'Visiteur '],
  ])('%j is titled %s', (record, title) => {
    expect(readChatSession(record).title).toBe(title);
  });

  it.each([
    [{ mode: 'humain', unread_staff: '2', dernier: 'Un **devis** *vite*' }, 'humain', 2, 'Un devis vite'],
    [{ mode: 'ferme', unread_staff: 0 }, 'ferme', 0, ''],
    [{ mode: 'autre', unread_staff: 1.7 }, 'bot', 1, ''],
  ])('%j: mode, unread and last message', (record, mode, unread, last) => {
    expect(readChatSession(record)).toMatchObject({ mode, unread, last });
  });

  it('reads the sessions whatever ok says, and keeps a failure without them', () => {
    expect(readChatSessions({ sessions: [{ session_key: 'abcd' }] }).rows?.map((s) => s.key)).toEqual([
      'abcd',
    ]);
    expect(readChatSessions({ ok: true })).toEqual({ rows: [] });
    expect(readChatSessions({ ok: false, error: 'Base indisponible' })).toEqual({
      error: 'Base indisponible',
    });
  });
});

describe('readChatThread', () => {
  it('reads the mode, the title and the messages by sender, without "**"', () => {
    const thread = readChatThread({
      ok: true,
      session: { mode: 'humain', visiteur_nom: '', visiteur_email: 'r@x.ma' },
      messages: [
        { sender: 'commercial', texte: 'Bonjour', h: '10:01' },
        { sender: 'bot', texte: 'Un **devis** ?', h: '10:02' },
        { sender: 'visiteur', texte: 'a*b' },
        { sender: 'inconnu', texte: 'x', h: '10:04' },
      ],
    });
    expect(thread.mode).toBe('humain');
    expect(thread.title).toBe('r@x.ma');
    expect(thread.messages.rows).toEqual([
      { from: 'commercial', texte: 'Bonjour', h: '10:01' },
      { from: 'bot', texte: 'Un devis ?', h: '10:02' },
      { from: 'visiteur', texte: 'a*b', h: '' },
      { from: 'visiteur', texte: 'x', h: '10:04' },
    ]);
  });

  it.each([
    ['a session without mode', { ok: true, session: {}, messages: [] }, 'bot', 'Visiteur', { rows: [] }],
    [
      'a failed read',
      { ok: false, error: 'Conversation introuvable' },
      'bot',
      'Visiteur',
      { error: 'Conversation introuvable' },
    ],
    [
      'a closed session',
      { ok: true, session: { mode: 'ferme', visiteur_nom: 'Imane' } },
      'ferme',
      'Imane',
      { rows: [] },
    ],
  ])('%s', (_, reply, mode, title, messages) => {
    expect(readChatThread(reply)).toEqual({ mode, title, messages });
  });
});

describe('chatMenu', () => {
  it.each([
    ['bot', ['Prendre la main', 'Clôturer', 'Supprimer']],
    ['humain', ['Rendre au bot', 'Clôturer', 'Supprimer']],
    ['ferme', ['Réactiver', 'Supprimer']],
  ] as const)('in mode %s offers %j', (mode, labels) => {
    expect(chatMenu(mode).map(([label]) => label)).toEqual(labels);
  });
});

describe('readTicket', () => {
  it.each([
    [
      { id: 4, ref: 'SAV-00004', priorite: 'info', sujet: 'Export', compte: 'Atlas', statut: 'en_cours' },
      { id: 4, ref: 'SAV-00004', priorite: 'info', sujet: 'Export', compte: 'Atlas', statut: 'en_cours' },
    ],
    [
      { id: '5', sujet: 'Sans compte', compte: null, statut: 'nouveau' },
      { id: '5', ref: '', priorite: '', sujet: 'Sans compte', compte: '', statut: 'nouveau' },
    ],
  ])('%j', (record, ticket) => {
    expect(readTicket(record)).toEqual(ticket);
  });

  it('keeps a failed load as a failure', () => {
    expect(readTickets({ ok: false })).toEqual({ error: 'Erreur de chargement' });
    expect(readTickets({ ok: true })).toEqual({ rows: [] });
  });
});
