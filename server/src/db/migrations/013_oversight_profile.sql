-- The automations' own journal, each user's personal mailbox, and the e-mails collected from it.

CREATE TABLE automation_log (
  id         INTEGER PRIMARY KEY,
  rule       TEXT NOT NULL,
  detail     TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX automation_log_created ON automation_log (created_at, id);

-- The mail servers are found from the address when it is saved. The password is kept sealed with the server's
-- key (secrets.ts): never in clear, never sent back.
CREATE TABLE mailboxes (
  user_id         INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  address         TEXT NOT NULL,
  imap_user       TEXT NOT NULL,
  protocol        TEXT NOT NULL DEFAULT 'imap' CHECK (protocol IN ('imap', 'pop')),
  in_host         TEXT NOT NULL,
  in_port         INTEGER NOT NULL,
  in_tls          INTEGER NOT NULL DEFAULT 1 CHECK (in_tls IN (0, 1)),
  smtp_host       TEXT NOT NULL,
  smtp_port       INTEGER NOT NULL,
  password_sealed TEXT,
  signature       TEXT NOT NULL DEFAULT '',
  sync_enabled    INTEGER NOT NULL DEFAULT 1 CHECK (sync_enabled IN (0, 1)),
  -- Where collection stopped: the folder's UIDVALIDITY and the highest UID collected under it.
  uid_validity    TEXT,
  last_uid        INTEGER NOT NULL DEFAULT 0,
  last_sync       TEXT,
  last_error      TEXT,
  updated_at      TEXT NOT NULL
);

-- A received e-mail collected from a user's personal mailbox belongs to that user; NULL for the shared mailbox.
ALTER TABLE emails ADD COLUMN owner_id INTEGER REFERENCES users (id) ON DELETE CASCADE;

CREATE INDEX emails_owner ON emails (owner_id);

-- The activity journal is read newest first.
CREATE INDEX journal_created ON journal (created_at, id);
