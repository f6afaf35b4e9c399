-- The assistant's conversation of each user, kept until they start a new one, and the sign-ins of the document
-- page that its answers link to.

CREATE TABLE assistant_messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role       TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content    TEXT NOT NULL,
  -- For an answer that offered choices or asked for a day: what the next message may complete, as JSON.
  contexte   TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX assistant_messages_user ON assistant_messages (user_id, id);

-- A browser signed in on the document page: the token of its cookie, kept as its SHA-256 like the app's, good
-- for the document page only. `password_mark` is the SHA-256 of the user's password hash when it signed in, so
-- that a new password ends it.
CREATE TABLE document_sessions (
  token_hash    TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  password_mark TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  expires_at    TEXT NOT NULL
) WITHOUT ROWID;

CREATE INDEX document_sessions_user ON document_sessions (user_id);
CREATE INDEX document_sessions_expiry ON document_sessions (expires_at);
