-- Suppliers, depots, purchases with their lines, and stock: levels and thresholds per product and depot,
-- and the movements that made the levels.

CREATE TABLE fournisseurs (
  id                 INTEGER PRIMARY KEY,
  nom                TEXT NOT NULL CHECK (trim(nom) <> ''),
  ice                TEXT NOT NULL DEFAULT '',
  identifiant_fiscal TEXT NOT NULL DEFAULT '',
  rc                 TEXT NOT NULL DEFAULT '',
  contact            TEXT NOT NULL DEFAULT '',
  email              TEXT NOT NULL DEFAULT '',
  telephone          TEXT NOT NULL DEFAULT '',
  ville              TEXT NOT NULL DEFAULT '',
  adresse            TEXT NOT NULL DEFAULT '',
  pays               TEXT NOT NULL DEFAULT 'Maroc',
  -- Payment terms, in days.
  delai_reglement    INTEGER NOT NULL DEFAULT 30 CHECK (delai_reglement >= 0),
  famille            TEXT NOT NULL DEFAULT '',
  notes              TEXT NOT NULL DEFAULT '',
  mode_reglement     TEXT NOT NULL DEFAULT '',
  actif              INTEGER NOT NULL DEFAULT 1 CHECK (actif IN (0, 1)),
  created_at         TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at         TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX fournisseurs_nom ON fournisseurs (nom COLLATE NOCASE);

-- Where goods are kept. Purchases made from the app are received into the principal depot.
CREATE TABLE depots (
  id        INTEGER PRIMARY KEY,
  nom       TEXT NOT NULL CHECK (trim(nom) <> ''),
  ville     TEXT NOT NULL DEFAULT '',
  principal INTEGER NOT NULL DEFAULT 0 CHECK (principal IN (0, 1))
);

CREATE UNIQUE INDEX depots_principal ON depots (principal) WHERE principal = 1;

-- Orders to suppliers and suppliers' invoices. The amounts are computed by the server from the lines; the
-- status moves to `recu` when the goods are received into `depot_id`.
CREATE TABLE achats (
  id              INTEGER PRIMARY KEY,
  numero          TEXT NOT NULL UNIQUE,
  type            TEXT NOT NULL CHECK (type IN ('commande', 'facture')),
  statut          TEXT NOT NULL DEFAULT 'brouillon'
                  CHECK (statut IN ('brouillon', 'envoye', 'recu', 'paye', 'annule')),
  fournisseur_id  INTEGER NOT NULL REFERENCES fournisseurs (id),
  depot_id        INTEGER NOT NULL REFERENCES depots (id),
  date_doc        TEXT NOT NULL,
  ref_fournisseur TEXT NOT NULL DEFAULT '',
  tva             REAL NOT NULL DEFAULT 20,
  notes           TEXT NOT NULL DEFAULT '',
  montant_ht      REAL NOT NULL DEFAULT 0,
  montant_ttc     REAL NOT NULL DEFAULT 0,
  recu_le         TEXT,
  created_by      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at      TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at      TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX achats_date ON achats (date_doc, id);
CREATE INDEX achats_fournisseur ON achats (fournisseur_id);

-- As for sales documents, a line keeps the product's reference and name; `produit_id` is the product whose
-- stock its reception raises (none for a free line).
CREATE TABLE achat_lignes (
  id            INTEGER PRIMARY KEY,
  achat_id      INTEGER NOT NULL REFERENCES achats (id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  produit_id    INTEGER REFERENCES produits (id) ON DELETE SET NULL,
  reference     TEXT NOT NULL DEFAULT '',
  designation   TEXT NOT NULL,
  quantite      REAL NOT NULL,
  prix_unitaire REAL NOT NULL,
  remise_pct    REAL NOT NULL DEFAULT 0,
  total_ht      REAL NOT NULL
);

CREATE INDEX achat_lignes_achat ON achat_lignes (achat_id, position);

-- The level of a product in a depot, kept by every movement, and its alert threshold there.
CREATE TABLE stock_niveaux (
  produit_id INTEGER NOT NULL REFERENCES produits (id) ON DELETE CASCADE,
  depot_id   INTEGER NOT NULL REFERENCES depots (id) ON DELETE CASCADE,
  quantite   REAL NOT NULL DEFAULT 0 CHECK (quantite >= 0),
  seuil      REAL NOT NULL DEFAULT 0 CHECK (seuil >= 0),
  PRIMARY KEY (produit_id, depot_id)
) WITHOUT ROWID;

CREATE INDEX stock_niveaux_depot ON stock_niveaux (depot_id);

-- Every entry and exit, from a reception (`achat_id`) or an adjustment.
CREATE TABLE stock_mouvements (
  id         INTEGER PRIMARY KEY,
  produit_id INTEGER NOT NULL REFERENCES produits (id) ON DELETE CASCADE,
  depot_id   INTEGER NOT NULL REFERENCES depots (id) ON DELETE CASCADE,
  sens       TEXT NOT NULL CHECK (sens IN ('entree', 'sortie')),
  quantite   REAL NOT NULL CHECK (quantite > 0),
  achat_id   INTEGER REFERENCES achats (id) ON DELETE SET NULL,
  user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX stock_mouvements_produit ON stock_mouvements (produit_id, depot_id);
CREATE INDEX stock_mouvements_achat ON stock_mouvements (achat_id);
