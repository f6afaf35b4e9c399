-- The Sage connector: the journal of its exchanges, and the records the CRM has sent to Sage. Its settings,
-- and the AI providers' keys and models, live in the settings table.

CREATE TABLE sage_logs (
  id         INTEGER PRIMARY KEY,
  ok         INTEGER NOT NULL CHECK (ok IN (0, 1)),
  action     TEXT NOT NULL,
  message    TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX sage_logs_created ON sage_logs (created_at, id);

-- A record sent to Sage is not sent again: an approved quote once exported, a client or a product once created.
CREATE TABLE sage_exports (
  kind        TEXT NOT NULL CHECK (kind IN ('devis', 'clients', 'articles')),
  local_id    INTEGER NOT NULL,
  exported_at TEXT NOT NULL,
  PRIMARY KEY (kind, local_id)
) WITHOUT ROWID;
