import { fieldLabel } from 'contract/labels';
import { PARAM_FLAG_KEYS, PARAM_TEXT_KEYS, type ParamKey } from 'contract/vocabulary';
import { readSettings, writeSettings } from '../../db/settings.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { findNamed, savedNamed } from '../../names.ts';
import { sealSecret } from '../../secrets.ts';
import { listStages } from '../crm/opportunites.ts';

const PARAM_KEYS: readonly ParamKey[] = [...PARAM_TEXT_KEYS, ...PARAM_FLAG_KEYS];

/** The settings stored, as text, and the pipeline's stages in their order. The SMTP password never leaves. */
export function readParams({ db }: GetCtxOf<'params_get'>) {
  const stored = readSettings(db, PARAM_KEYS);
  const settings: Partial<Record<ParamKey, string>> = {};
  for (const key of PARAM_KEYS) {
    const value = stored.get(key);
    if (value !== undefined) settings[key] = value;
  }
  return { settings, stages: listStages(db) };
}

/**
 * Stores the settings, the switches as "1" and "0"; the SMTP password, sealed, only when one is sent. Says which
 * settings changed, by their names.
 */
export function saveParams({ db, body }: PostCtxOf<'params_save'>) {
  const before = readSettings(db, PARAM_KEYS);
  const values: Record<string, string> = {};
  for (const key of PARAM_TEXT_KEYS) values[key] = body[key];
  for (const key of PARAM_FLAG_KEYS) values[key] = body[key] ? '1' : '0';
  const changed = PARAM_KEYS.filter((k) => before.get(k) !== values[k]).map((k) => fieldLabel(k).label);
  if (body.smtp_pass !== undefined) {
    values.smtp_pass = sealSecret(db, body.smtp_pass);
    changed.push(fieldLabel('smtp_pass').label);
  }
  writeSettings(db, values);
  return { changed };
}

const STAGE_REFUSALS = { unknown: 'Étape introuvable', taken: 'Une étape porte déjà ce nom' };

/** A new stage goes at the end of the board; a renamed one keeps its place, and its colour unless given one. */
export function saveStage({ db, body }: PostCtxOf<'stage_save'>) {
  const stored = savedNamed(db, 'stages', body, STAGE_REFUSALS);
  const couleur = body.couleur ?? null;
  if (stored) {
    db.prepare('UPDATE stages SET nom = ?, couleur = COALESCE(?, couleur) WHERE id = ?').run(
      body.nom,
      couleur,
      stored.id,
    );
    return { id: stored.id, nom: body.nom };
  }
  const { lastInsertRowid } = db
    .prepare('INSERT INTO stages (nom, couleur, ordre) SELECT ?, ?, COALESCE(MAX(ordre), 0) + 1 FROM stages')
    .run(body.nom, couleur);
  return { id: Number(lastInsertRowid), nom: body.nom };
}

/** Deletes a stage that no opportunity is at, whatever its status: they would lose their place otherwise. */
export function deleteStage({ db, body }: PostCtxOf<'stage_delete'>) {
  const stage = findNamed(db, 'stages', body.id, STAGE_REFUSALS.unknown);
  const used = db
    .prepare('SELECT COUNT(*) FROM opportunites WHERE stage_id = ?')
    .pluck()
    .get(stage.id) as number;
  if (used > 0) throw new Refusal(`Étape utilisée par ${used} opportunité${used > 1 ? 's' : ''}`);
  db.prepare('DELETE FROM stages WHERE id = ?').run(stage.id);
  return stage;
}
