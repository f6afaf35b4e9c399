import type { GetCtxOf, PostCtxOf } from '../../dispatch.ts';
import { readSageConfig, sageConfigReply, saveSageConfig } from '../../sage/config.ts';
import { sageLogs } from '../../sage/journal.ts';

export const getSageConfig = ({ db }: GetCtxOf<'sage_config'>) => ({
  config: sageConfigReply(readSageConfig(db)),
  logs: sageLogs(db),
});

export function saveSage({ db, body }: PostCtxOf<'sage_save'>) {
  saveSageConfig(db, body);
  return {};
}

/** The journal says what was chosen, never a key or a password. */
export const sageSaveDetails = ({ body }: PostCtxOf<'sage_save'>) =>
  `${body.enabled ? 'Activée' : 'Désactivée'}, transport ${body.mode}` +
  `${body.api_key !== undefined ? ', clé changée' : ''}${body.api_pass !== undefined ? ', mot de passe changé' : ''}`;
