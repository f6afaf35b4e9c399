-- Products, sales documents with their lines and payments, and the payment modes offered.

CREATE TABLE produits (
  id         INTEGER PRIMARY KEY,
  reference  TEXT NOT NULL DEFAULT '',
  nom        TEXT NOT NULL CHECK (trim(nom) <> ''),
  categorie  TEXT NOT NULL DEFAULT '',
  cout       REAL NOT NULL DEFAULT 0 CHECK (cout >= 0),
  -- Selling price before VAT.
  prix       REAL NOT NULL DEFAULT 0 CHECK (prix >= 0),
  actif      INTEGER NOT NULL DEFAULT 1 CHECK (actif IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX produits_nom ON produits (nom COLLATE NOCASE);

-- The payment modes offered by the editors and cash-in sheets, in `ordre`.
CREATE TABLE modes_reglement (
  libelle TEXT PRIMARY KEY,
  ordre   INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO modes_reglement (libelle, ordre) VALUES
  ('Virement', 1), ('Chèque', 2), ('Espèces', 3), ('Traite / LCN', 4), ('Carte bancaire', 5),
  ('À la commande', 6);

-- Quotes, orders, delivery notes, invoices and credit notes. The amounts are computed by the server
-- from the lines; what has been paid is the sum of `reglements`.
CREATE TABLE documents (
  id             INTEGER PRIMARY KEY,
  numero         TEXT NOT NULL UNIQUE,
  type           TEXT NOT NULL
                 CHECK (type IN ('devis', 'commande', 'bon_livraison', 'facture', 'avoir')),
  statut         TEXT NOT NULL DEFAULT 'brouillon'
                 CHECK (statut IN ('brouillon', 'confirme', 'livre', 'facture', 'paye', 'impaye', 'annule')),
  compte_id      INTEGER NOT NULL REFERENCES comptes (id),
  commercial_id  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  date_doc       TEXT NOT NULL,
  mode_reglement TEXT NOT NULL DEFAULT '',
  tva            REAL NOT NULL DEFAULT 20,
  remise_globale REAL NOT NULL DEFAULT 0,
  notes          TEXT NOT NULL DEFAULT '',
  montant_ht     REAL NOT NULL DEFAULT 0,
  montant_ttc    REAL NOT NULL DEFAULT 0,
  -- A quote is sent to Sage only once a manager or administrator has approved it.
  valide_manager INTEGER NOT NULL DEFAULT 0 CHECK (valide_manager IN (0, 1)),
  valide_par     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  valide_le      TEXT,
  -- The document this one was converted from.
  source_id      INTEGER REFERENCES documents (id) ON DELETE SET NULL,
  created_by     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at     TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at     TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX documents_compte ON documents (compte_id);
CREATE INDEX documents_commercial ON documents (commercial_id);
CREATE INDEX documents_date ON documents (date_doc, id);
CREATE INDEX documents_source ON documents (source_id);

-- The last number given per type and year: a number is never given twice, even after a deletion.
CREATE TABLE document_numeros (
  type    TEXT NOT NULL,
  annee   INTEGER NOT NULL,
  dernier INTEGER NOT NULL,
  PRIMARY KEY (type, annee)
) WITHOUT ROWID;

-- A line keeps the product's reference and name, not a link that a later change of the product would alter;
-- `produit_id` only records where it came from.
CREATE TABLE document_lignes (
  id            INTEGER PRIMARY KEY,
  document_id   INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  produit_id    INTEGER REFERENCES produits (id) ON DELETE SET NULL,
  reference     TEXT NOT NULL DEFAULT '',
  designation   TEXT NOT NULL,
  quantite      REAL NOT NULL,
  prix_unitaire REAL NOT NULL,
  remise_pct    REAL NOT NULL DEFAULT 0,
  total_ht      REAL NOT NULL
);

CREATE INDEX document_lignes_document ON document_lignes (document_id, position);

CREATE TABLE reglements (
  id             INTEGER PRIMARY KEY,
  document_id    INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
  montant        REAL NOT NULL CHECK (montant > 0),
  date_reglement TEXT NOT NULL,
  mode           TEXT NOT NULL DEFAULT '',
  reference      TEXT NOT NULL DEFAULT '',
  user_id        INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at     TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX reglements_document ON reglements (document_id);
