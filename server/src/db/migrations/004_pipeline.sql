-- Pipeline stages, opportunities and tasks.

-- The columns of the pipeline board, in `ordre`; `couleur` is #RRGGBB or NULL (the client's default blue).
CREATE TABLE stages (
  id      INTEGER PRIMARY KEY,
  nom     TEXT NOT NULL,
  couleur TEXT,
  ordre   INTEGER NOT NULL DEFAULT 0
);

-- A sale in progress with one account. `commercial_id` is who owns it (its creator by default);
-- `closed_at` is set when it is won or lost and cleared when it is reopened.
CREATE TABLE opportunites (
  id            INTEGER PRIMARY KEY,
  compte_id     INTEGER NOT NULL REFERENCES comptes (id) ON DELETE CASCADE,
  titre         TEXT NOT NULL,
  produit       TEXT NOT NULL DEFAULT '',
  quantite      REAL NOT NULL DEFAULT 0,
  cout_revient  REAL NOT NULL DEFAULT 0,
  prix_vente    REAL NOT NULL DEFAULT 0,
  montant       REAL NOT NULL DEFAULT 0,
  probabilite   INTEGER NOT NULL DEFAULT 50 CHECK (probabilite BETWEEN 0 AND 100),
  stage_id      INTEGER REFERENCES stages (id) ON DELETE SET NULL,
  statut        TEXT NOT NULL DEFAULT 'ouvert' CHECK (statut IN ('ouvert', 'gagne', 'perdu')),
  motif_perte   TEXT NOT NULL DEFAULT '',
  date_cloture  TEXT,
  commercial_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at    TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at    TEXT NOT NULL DEFAULT (datetime('now')),
  closed_at     TEXT
);

CREATE INDEX opportunites_compte ON opportunites (compte_id);
CREATE INDEX opportunites_stage ON opportunites (stage_id);
CREATE INDEX opportunites_statut ON opportunites (statut);
CREATE INDEX opportunites_commercial ON opportunites (commercial_id);

-- Things to do by a due date (yyyy-mm-dd or NULL), assigned to one user, optionally about an account.
CREATE TABLE taches (
  id            INTEGER PRIMARY KEY,
  titre         TEXT NOT NULL,
  type          TEXT NOT NULL DEFAULT 'relance'
                CHECK (type IN ('relance', 'appel', 'visite', 'email', 'autre')),
  date_echeance TEXT,
  compte_id     INTEGER REFERENCES comptes (id) ON DELETE SET NULL,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_by    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  notes         TEXT NOT NULL DEFAULT '',
  statut        TEXT NOT NULL DEFAULT 'a_faire' CHECK (statut IN ('a_faire', 'fait')),
  done_at       TEXT,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX taches_user ON taches (user_id, statut);
CREATE INDEX taches_compte ON taches (compte_id);
