-- Live chat with web-site visitors, and after-sales tickets.

-- `session_key` names the session to staff; the visitor reaches it only with the token whose SHA-256 is kept in
-- `visitor_token_hash` (NULL for a session no visitor can reach any more, such as the demo data).
CREATE TABLE chat_sessions (
  id                 INTEGER PRIMARY KEY,
  session_key        TEXT NOT NULL UNIQUE,
  visitor_token_hash TEXT UNIQUE,
  -- `bot`: the bot answers; `humain`: a staff member (`commercial_id`) has taken it; `ferme`: closed.
  mode               TEXT NOT NULL DEFAULT 'bot' CHECK (mode IN ('bot', 'humain', 'ferme')),
  commercial_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  visiteur_nom       TEXT NOT NULL DEFAULT '',
  visiteur_email     TEXT NOT NULL DEFAULT '',
  -- Visitor messages that no staff member has read yet.
  unread_staff       INTEGER NOT NULL DEFAULT 0 CHECK (unread_staff >= 0),
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL
);

CREATE INDEX chat_sessions_updated ON chat_sessions (updated_at);

CREATE TABLE chat_messages (
  id         INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES chat_sessions (id) ON DELETE CASCADE,
  sender     TEXT NOT NULL CHECK (sender IN ('visiteur', 'bot', 'commercial')),
  -- The staff member who wrote a `commercial` message.
  user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  texte      TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX chat_messages_session ON chat_messages (session_id, id);

CREATE TABLE tickets (
  id          INTEGER PRIMARY KEY,
  -- SAV-00042, from the `ticket` counter: never given twice.
  ref         TEXT NOT NULL UNIQUE,
  sujet       TEXT NOT NULL CHECK (trim(sujet) <> ''),
  description TEXT NOT NULL DEFAULT '',
  type        TEXT NOT NULL CHECK (type IN ('bug', 'evolution', 'question', 'reclamation')),
  priorite    TEXT NOT NULL CHECK (priorite IN ('urgent', 'normal', 'info')),
  statut      TEXT NOT NULL DEFAULT 'nouveau' CHECK (statut IN ('nouveau', 'en_cours', 'resolu')),
  -- NULL: a ticket of the company itself, seen by the whole team.
  compte_id   INTEGER REFERENCES comptes (id) ON DELETE SET NULL,
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

CREATE INDEX tickets_statut ON tickets (statut, id);
CREATE INDEX tickets_compte ON tickets (compte_id);
