-- Accounts (prospects and clients), their activities and their e-mails.

CREATE TABLE comptes (
  id                 INTEGER PRIMARY KEY,
  nom                TEXT NOT NULL CHECK (trim(nom) <> ''),
  type               TEXT NOT NULL DEFAULT 'prospect' CHECK (type IN ('prospect', 'client')),
  priorite           TEXT NOT NULL DEFAULT 'moyen' CHECK (priorite IN ('chaud', 'moyen', 'froid')),
  -- Given by the server when the account becomes a client.
  code_client        TEXT UNIQUE,
  contact_nom        TEXT NOT NULL DEFAULT '',
  email              TEXT NOT NULL DEFAULT '',
  telephone          TEXT NOT NULL DEFAULT '',
  secteur            TEXT NOT NULL DEFAULT '',
  adresse            TEXT NOT NULL DEFAULT '',
  ville              TEXT NOT NULL DEFAULT '',
  region             TEXT NOT NULL DEFAULT '',
  pays               TEXT NOT NULL DEFAULT 'Maroc',
  -- NULL: unassigned (a lead from the web site), open to any sales representative.
  commercial_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  source             TEXT NOT NULL DEFAULT '',
  mode_reglement     TEXT NOT NULL DEFAULT '',
  encours_max        REAL NOT NULL DEFAULT 0 CHECK (encours_max >= 0),
  ice                TEXT,
  rc                 TEXT,
  identifiant_fiscal TEXT,
  notes              TEXT NOT NULL DEFAULT '',
  created_at         TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at         TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX comptes_commercial ON comptes (commercial_id);
CREATE INDEX comptes_nom ON comptes (nom COLLATE NOCASE);

CREATE TABLE activites (
  id          INTEGER PRIMARY KEY,
  compte_id   INTEGER NOT NULL REFERENCES comptes (id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  type        TEXT NOT NULL CHECK (type IN ('visite', 'appel', 'email', 'note')),
  description TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX activites_compte ON activites (compte_id, created_at);
CREATE INDEX activites_user ON activites (user_id, type, created_at);

-- Received (`in`) and sent (`out`) e-mails; `compte_id` NULL when linked to no account.
CREATE TABLE emails (
  id          INTEGER PRIMARY KEY,
  compte_id   INTEGER REFERENCES comptes (id) ON DELETE SET NULL,
  -- The sender of an outgoing e-mail.
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  direction   TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  lu          INTEGER NOT NULL DEFAULT 0 CHECK (lu IN (0, 1)),
  subject     TEXT NOT NULL DEFAULT '',
  from_name   TEXT NOT NULL DEFAULT '',
  from_email  TEXT NOT NULL DEFAULT '',
  to_email    TEXT NOT NULL DEFAULT '',
  cc          TEXT NOT NULL DEFAULT '',
  date_mail   TEXT NOT NULL,
  body_text   TEXT NOT NULL DEFAULT '',
  body_html   TEXT NOT NULL DEFAULT '',
  message_id  TEXT UNIQUE,
  in_reply_to TEXT,
  -- Outgoing mail: `stocke` (no SMTP configured), `en_attente`, `envoye` or `echec` (see `envoi_erreur`).
  envoi        TEXT CHECK (envoi IN ('stocke', 'en_attente', 'envoye', 'echec')),
  envoi_erreur TEXT
);

CREATE INDEX emails_compte ON emails (compte_id, date_mail);
CREATE INDEX emails_date ON emails (date_mail);
CREATE INDEX emails_envoi ON emails (envoi);
