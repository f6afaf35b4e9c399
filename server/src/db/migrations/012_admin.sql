-- Administration: groups with their rights and depots, the functional modules switched off, the value lists.

CREATE TABLE groupes (
  id          INTEGER PRIMARY KEY,
  nom         TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (trim(nom) <> ''),
  description TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

-- A right given to a group on a functional module (contract/modules.ts); what is not stored is not given.
CREATE TABLE groupe_droits (
  groupe_id INTEGER NOT NULL REFERENCES groupes (id) ON DELETE CASCADE,
  module    TEXT NOT NULL,
  droit     TEXT NOT NULL CHECK (droit IN ('create', 'read', 'update', 'delete')),
  PRIMARY KEY (groupe_id, module, droit)
) WITHOUT ROWID;

-- The depots a group's members work with, in the order chosen; a group that lists none may use every one.
CREATE TABLE groupe_depots (
  groupe_id INTEGER NOT NULL REFERENCES groupes (id) ON DELETE CASCADE,
  depot_id  INTEGER NOT NULL REFERENCES depots (id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  PRIMARY KEY (groupe_id, depot_id)
) WITHOUT ROWID;

CREATE INDEX groupe_depots_depot ON groupe_depots (depot_id);

-- The group whose rights narrow a user's role; NULL: the role's rights alone. A deleted group leaves its
-- members in none.
ALTER TABLE users ADD COLUMN groupe_id INTEGER REFERENCES groupes (id) ON DELETE SET NULL;

CREATE INDEX users_groupe ON users (groupe_id);

-- The functional modules' state for the whole company; a module without a row is on.
CREATE TABLE modules (
  key   TEXT PRIMARY KEY,
  actif INTEGER NOT NULL CHECK (actif IN (0, 1))
) WITHOUT ROWID;

-- The value lists the editors offer, by category, in `ordre`; a hidden value (`actif` 0) is no longer offered,
-- and the records that hold it keep it.
CREATE TABLE listes (
  id        INTEGER PRIMARY KEY,
  categorie TEXT NOT NULL,
  valeur    TEXT NOT NULL CHECK (trim(valeur) <> ''),
  actif     INTEGER NOT NULL DEFAULT 1 CHECK (actif IN (0, 1)),
  ordre     INTEGER NOT NULL
);

CREATE UNIQUE INDEX listes_valeur ON listes (categorie, valeur COLLATE NOCASE);
CREATE INDEX listes_ordre ON listes (categorie, ordre);

-- The payment modes become the list of their category: one store for the editors and for this module.
INSERT INTO listes (categorie, valeur, actif, ordre)
SELECT 'mode_reglement', libelle, 1, ordre FROM modes_reglement ORDER BY ordre;

DROP TABLE modes_reglement;

-- The e-mails that tell a user of what concerns them (a task given to them, their quote approved or refused),
-- queued by the write they tell of and sent once it has committed: `en_attente`, then `envoye` or `echec`.
CREATE TABLE emails_avis (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  to_email     TEXT NOT NULL,
  subject      TEXT NOT NULL,
  body_text    TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  envoi        TEXT NOT NULL DEFAULT 'en_attente' CHECK (envoi IN ('en_attente', 'envoye', 'echec')),
  envoi_erreur TEXT
);

CREATE INDEX emails_avis_envoi ON emails_avis (envoi);
