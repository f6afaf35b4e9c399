/*
 * Creates chat sessions with their messages, then support tickets, by cycling through fixed
 * templates and drawing holders, dates and linked accounts from a generator of its own. Sessions
 * are inserted before their messages, which go through addChatMessage with the session's new id.
 * Active representatives and accounts are read from the database first, so the core and crm
 * seeders must have run.
 */
import type { Database } from 'better-sqlite3';
import { addChatMessage } from '../../actions/followup/chat.ts';
import { nextTicketRef } from '../../actions/followup/tickets.ts';
import { sqlTime } from '../../time.ts';
import type { SeedOptions } from '../seed.ts';
import { random } from './random.ts';

/**
 * Some visitors leave no name, no e-mail or neither, stored as empty strings. There are as many
 * visitors as conversations, so the same index always pairs the same two; a different length would
 * mix them.
 */
const VISITORS: [nom: string, email: string][] = [
  ['Rachid Tazi', 'rachid.tazi@gmail.com'],
  ['', 'contact@riad-zellige.ma'],
  ['Imane', ''],
  ['', ''],
  ['Omar Berrada', 'o.berrada@atlas-btp.ma'],
  ['', ''],
];

/** A conversation: what the visitor writes, each followed by the bot's answer until staff take over. */
const CONVERSATIONS: { lines: [sender: 'visiteur' | 'bot' | 'commercial', texte: string][] }[] = [
  {
    lines: [
      ['visiteur', 'Bonjour, quels sont vos délais de livraison sur Casablanca ?'],
      ['bot', 'Bonjour ! Un conseiller va vous répondre. Pouvez-vous préciser votre ville et votre besoin ?'],
      ['visiteur', 'Casablanca, une vingtaine de postes de travail.'],
    ],
  },
  {
    lines: [
      ['visiteur', 'Je voudrais un devis pour 3 imprimantes.'],
      ['bot', 'Avec plaisir : laissez-nous votre e-mail, un **commercial** vous prépare un devis.'],
      ['commercial', 'Bonjour, je prends votre demande. Quel modèle vous intéresse ?'],
      ['visiteur', 'Des laser couleur, si possible.'],
    ],
  },
  {
    lines: [
      ['visiteur', 'Vous êtes ouverts le samedi ?'],
      ['bot', 'Nos bureaux sont ouverts du lundi au vendredi, de 9 h à 18 h.'],
    ],
  },
  { lines: [['visiteur', 'Bonjour']] },
  {
    lines: [
      ['visiteur', 'Ma commande n’est pas arrivée.'],
      ['bot', 'Je transmets à notre équipe. Quel est votre numéro de commande ?'],
      ['visiteur', 'BC-2026-0042'],
      ['commercial', 'Merci, la livraison est prévue demain matin.'],
    ],
  },
  {
    lines: [
      ['visiteur', 'Avez-vous un catalogue **PDF** ?'],
      ['bot', 'Notre catalogue est disponible sur demande : un conseiller vous l’envoie.'],
    ],
  },
];

const TICKETS: [sujet: string, type: string, priorite: string][] = [
  ['Impression des factures en double', 'bug', 'urgent'],
  ['Ajouter le RIB sur les devis', 'evolution', 'normal'],
  ['Comment exporter le journal des ventes ?', 'question', 'info'],
  ['Livraison incomplète', 'reclamation', 'urgent'],
  ['Lenteur à l’ouverture des comptes', 'bug', 'normal'],
  ['Mise à jour des tarifs 2026', 'question', 'normal'],
  ['Remise non appliquée sur la commande', 'reclamation', 'normal'],
  ['Nouveau modèle de bon de livraison', 'evolution', 'info'],
];

/**
 * Chat sessions in each mode, with their messages (no visitor can reach them: they hold no token), and tickets
 * in each status, some linked to an account. 'large' repeats them for benchmark volumes.
 */
export function seedFollowup(db: Database, { size, now }: SeedOptions) {
  // A seed separate from the crm seeder's, so a change in the draws there does not shift those
  // made here.
  const rnd = random(0xf0110);
  const staff = db
    .prepare(`SELECT id FROM users WHERE role = 'commercial' AND active = 1 ORDER BY id`)
    .pluck()
    .all() as number[];
  // The first 40 accounts are enough to link tickets to, whatever the size.
  const comptes = db.prepare('SELECT id FROM comptes ORDER BY id LIMIT 40').pluck().all() as number[];
  const insertSession = db.prepare(
    `INSERT INTO chat_sessions (session_key, mode, commercial_id, visiteur_nom, visiteur_email, created_at, updated_at)
     VALUES (@session_key, @mode, @commercial_id, @visiteur_nom, @visiteur_email, @at, @at)`,
  );
  const sessions = size === 'large' ? 2000 : CONVERSATIONS.length;
  for (let i = 0; i < sessions; i++) {
    const conversation = CONVERSATIONS[i % CONVERSATIONS.length]!;
    const [nom, email] = VISITORS[i % VISITORS.length]!;
    const taken = conversation.lines.some(([sender]) => sender === 'commercial');
    // Only the third conversation is closed, and only while no 'commercial' line is in it. One
    // round of six thus gives two sessions in 'humain', one in 'ferme' and three in 'bot';
    // reordering the templates changes which one closes.
    const closed = !taken && i % CONVERSATIONS.length === 2;
    const holder = taken ? rnd.pick(staff) : null;
    // At least one hour back: the longest conversation has four lines at up to 300 seconds each,
    // 20 minutes in all, so no message is dated after `now`.
    let at = now - rnd.int(1, 30 * 24) * 3600_000;
    // `id` stays 0 until the insert returns the real one, which must be set before the messages
    // are added. `randomKey` is a const declared further down, usable here because this runs after
    // the module has loaded.
    const session = {
      id: 0,
      session_key: randomKey(rnd),
      mode: closed ? 'ferme' : taken ? 'humain' : 'bot',
      commercial_id: holder,
      visiteur_nom: nom,
      visiteur_email: email,
      at: sqlTime(at),
    };
    session.id = Number(insertSession.run(session).lastInsertRowid);
    for (const [sender, texte] of conversation.lines) {
      // Added before each message, so the lines keep their order in time and all come after the
      // session's creation.
      at += rnd.int(20, 300) * 1000;
      // Only staff lines carry the holder's id; visitor and bot lines pass null.
      addChatMessage(db, session, sender, texte, at, sender === 'commercial' ? holder : null);
    }
    // Staff have read what came before they answered.
    if (taken || closed) db.prepare('UPDATE chat_sessions SET unread_staff = 0 WHERE id = ?').run(session.id);
  }

  const insertTicket = db.prepare(
    `INSERT INTO tickets (ref, sujet, description, type, priorite, statut, compte_id, user_id, created_at, updated_at)
     VALUES (@ref, @sujet, @description, @type, @priorite, @statut, @compte_id, @user_id, @at, @at)`,
  );
  // 'nouveau' is listed twice, so half of the tickets are new. The cycle of 4 divides the 8
  // templates, so a template has the same status each time it comes round: the first is 'nouveau'
  // in both of its small-size copies.
  const statuts = ['nouveau', 'nouveau', 'en_cours', 'resolu'] as const;
  const tickets = size === 'large' ? 200 : TICKETS.length * 2;
  for (let i = 0; i < tickets; i++) {
    const [sujet, type, priorite] = TICKETS[i % TICKETS.length]!;
    // The reference is requested for each ticket just before its own insert, never several ahead.
    // About 60% of the tickets are linked to an account; the others hold null.
    insertTicket.run({
      ref: nextTicketRef(db),
      sujet,
      description: rnd.next() < 0.6 ? 'Signalé par téléphone, à traiter.' : '',
      type,
      priorite,
      statut: statuts[i % statuts.length],
      compte_id: rnd.next() < 0.6 ? rnd.pick(comptes) : null,
      user_id: rnd.pick(staff),
      at: sqlTime(now - rnd.int(0, 60) * 24 * 3600_000),
    });
  }
}

/** A session key as the visitor side makes them, from the seeded generator. */
const randomKey = (rnd: ReturnType<typeof random>) =>
  Array.from({ length: 16 }, () => rnd.int(0, 15).toString(16)).join('');
