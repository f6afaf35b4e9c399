/*
 * Checks the chat readers on raw replies: how sessions and threads are titled, which modes and
 * senders are recognised, and what is stripped from texts. It also runs `gotFrom` with the
 * `readWhateverOk` names the hooks pass, to settle when a reply counts as data and when as a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import { gotFrom } from '../../core/useLoad';
import { NO_THREAD, readChatSession, readChatSessions, readChatThread } from './records';

describe('readChatSession', () => {
  // A name of spaces counts as blank and gives way to the e-mail, then to the key's end:
  // 'k-00a1b2' gives 'a1b2'. A key shorter than four characters is used whole, and without a key
  // the title keeps its trailing space.
  it.each([
    [{ session_key: 'k-00a1b2', visiteur_nom: 'Rachid', visiteur_email: 'r@x.ma' }, 'Rachid'],
    [{ session_key: 'k-00a1b2', visiteur_nom: '  ', visiteur_email: 'r@x.ma' }, 'r@x.ma'],
    [{ session_key: 'k-00a1b2', visiteur_nom: '', visiteur_email: ' ' }, 'Visiteur a1b2'],
    [{ session_key: 'a1b' }, 'Visiteur a1b'],
    [{}, 'Visiteur '],
  ])('%j is titled %s', (record, title) => {
    expect(readChatSession(record).title).toBe(title);
  });

  // The unread count may come as text, and 1.7 is cut to 1, not rounded. The last message loses
  // single and double "*" alike.
  it.each([
    [{ mode: 'humain', unread_staff: '2', dernier: 'Un **devis** *vite*' }, 'humain', 2, 'Un devis vite'],
    [{ mode: 'ferme', unread_staff: 0 }, 'ferme', 0, ''],
    [{ mode: 'autre', unread_staff: 1.7 }, 'bot', 1, ''],
  ])('%j: mode, unread and last message', (record, mode, unread, last) => {
    expect(readChatSession(record)).toMatchObject({ mode, unread, last });
  });

  // The list's presence decides first, then `ok`: sessions without `ok` are read, a success
  // without sessions is an empty list, and a refusal without them is an error.
  it.each([
    ['the sessions of a reply without ok', { sessions: [{ session_key: 'abcd' }] }, { keys: ['abcd'] }],
    ['none for a success without them', { ok: true }, { keys: [] }],
    [
      'the failure of a refusal without them',
      { ok: false, error: 'Base indisponible' },
      { error: 'Base indisponible' },
    ],
  ] as [string, JsonObject, { keys?: string[]; error?: string }][])(
    'reads whatever ok says: %s',
    (_, reply, { keys, error }) => {
      const got = gotFrom(reply, readChatSessions, { readWhateverOk: 'sessions' });
      // On failure `data` is undefined, which matches the `keys` left out of the third case.
      expect([got.data?.rows.map((s) => s.key), got.error]).toEqual([keys, error]);
    },
  );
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
    expect(thread.session).toEqual({ mode: 'humain', title: 'r@x.ma' });
    // Only the pair "**" is removed here, so 'a*b' stays whole, unlike the last message of the
    // list. An unknown sender falls to the visitor's side, and a missing time reads as ''.
    expect(thread.messages).toEqual([
      { from: 'commercial', texte: 'Bonjour', h: '10:01' },
      { from: 'bot', texte: 'Un devis ?', h: '10:02' },
      { from: 'visiteur', texte: 'a*b', h: '' },
      { from: 'visiteur', texte: 'x', h: '10:04' },
    ]);
  });

  // A thread's fallback title is plain 'Visiteur', without characters of the key. The closed
  // session also has no `messages`, which reads as an empty list.
  it.each([
    ['a session without mode', { ok: true, session: {}, messages: [] }, 'bot', 'Visiteur'],
    ['a session of null mode', { ok: true, session: { mode: null }, messages: [] }, 'bot', 'Visiteur'],
    ['a closed session', { ok: true, session: { mode: 'ferme', visiteur_nom: 'Imane' } }, 'ferme', 'Imane'],
  ])('%s', (_, reply, mode, title) => {
    expect(readChatThread(reply)).toEqual({ session: { mode, title }, messages: [] });
  });

  it('shows a failed read as a session of the bot without name nor messages, with its reason', () => {
    const got = gotFrom({ ok: false, error: 'Conversation introuvable' }, readChatThread, {
      readWhateverOk: 'messages',
    });
    expect(got).toEqual({ data: undefined, error: 'Conversation introuvable' });
    // `NO_THREAD` is the reader's own result for `{}`, so its defaults follow any change made to
    // the reader.
    expect(NO_THREAD).toEqual({ session: { mode: 'bot', title: 'Visiteur' }, messages: [] });
  });
});
