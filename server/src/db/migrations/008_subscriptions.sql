-- Subscriptions: a recurring sale to a client, whose lines become a document at each due date.

CREATE TABLE abonnements (
  id                 INTEGER PRIMARY KEY,
  compte_id          INTEGER NOT NULL REFERENCES comptes (id),
  commercial_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  libelle            TEXT NOT NULL DEFAULT '',
  -- `termine` once its last due date before `date_fin` has been generated.
  statut             TEXT NOT NULL DEFAULT 'actif' CHECK (statut IN ('actif', 'suspendu', 'termine')),
  type_doc           TEXT NOT NULL DEFAULT 'facture' CHECK (type_doc IN ('facture', 'devis')),
  periodicite        TEXT NOT NULL DEFAULT 'mensuel'
                     CHECK (periodicite IN ('mensuel', 'trimestriel', 'semestriel', 'annuel')),
  date_debut         TEXT,
  prochaine_echeance TEXT,
  date_fin           TEXT,
  tva                REAL NOT NULL DEFAULT 20,
  mode_reglement     TEXT NOT NULL DEFAULT '',
  -- The amounts of one period, computed by the server from the lines.
  montant_ht         REAL NOT NULL DEFAULT 0,
  montant_ttc        REAL NOT NULL DEFAULT 0,
  nb_generes         INTEGER NOT NULL DEFAULT 0,
  created_by         INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at         TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at         TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX abonnements_compte ON abonnements (compte_id);

CREATE TABLE abonnement_lignes (
  id            INTEGER PRIMARY KEY,
  abonnement_id INTEGER NOT NULL REFERENCES abonnements (id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  reference     TEXT NOT NULL DEFAULT '',
  designation   TEXT NOT NULL,
  quantite      REAL NOT NULL,
  prix_unitaire REAL NOT NULL,
  remise_pct    REAL NOT NULL DEFAULT 0,
  total_ht      REAL NOT NULL
);

CREATE INDEX abonnement_lignes_abonnement ON abonnement_lignes (abonnement_id, position);

-- The subscription a document was generated from.
ALTER TABLE documents ADD COLUMN abonnement_id INTEGER REFERENCES abonnements (id) ON DELETE SET NULL;

-- A product reference names one product (an empty reference names none).
CREATE UNIQUE INDEX produits_reference ON produits (reference) WHERE reference <> '';
