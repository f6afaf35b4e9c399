import addIcon from '@material-design-icons/svg/filled/add.svg';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import { useState } from 'react';
import { css } from '../theme/palette';
import { promptText } from '../core/alert';
import { Api, sentId, type JsonObject } from '../core/api';
import { FieldRow, FormStack, SecretField, SelectField, SwitchRow, TextField } from '../core/controls';
import { useFormValues } from '../core/editor';
import { _hex } from '../core/format';
import { ModuleContent } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton, LoadFailure, RowButton } from '../core/ui';
import { useAction, useRowAction } from '../core/useAction';
import { fromSettings, SECURITIES, shownSecurity, toBody, type ParamsValues } from './paramsForm';
import { DEFAULT_STAGE_COLOUR, useParams, type StageRow } from './records';
import './admin.css';
import './setup.css';

/**
 * The company-wide settings and the stages of the pipeline; module `params`. Until the settings have loaded
 * once there is no form, so that nothing can overwrite them with empty values.
 */
export function ParamsScreen() {
  const { data, error, reload } = useParams();
  // The last reply that loaded: a stage list that fails to load again leaves the form as it is.
  const [loaded, setLoaded] = useState(data);
  if (data !== undefined && data !== loaded) setLoaded(data);
  // Once loaded, the form stays: a later failure is said where the stages are.
  return (
    <ModuleContent load={{ data: loaded, error: loaded ? undefined : error, reload }} refresh={false}>
      {({ settings, stages }) => (
        <ParamsForm settings={settings} stages={stages} error={error} reload={reload} />
      )}
    </ModuleContent>
  );
}

/**
 * The form, filled once from the settings first loaded: a stage change reloads the stage list, and settings
 * typed but not saved stay as typed.
 */
function ParamsForm({
  settings,
  stages,
  error,
  reload,
}: {
  settings: JsonObject;
  stages: StageRow[];
  error: string | undefined;
  reload: () => Promise<void>;
}) {
  const { values, set, update } = useFormValues(() => fromSettings(settings));
  const [saving, save] = useAction();
  const [, change] = useAction(reload);
  const [deleting, remove] = useRowAction(reload);
  const typed = (key: keyof ParamsValues['texts']) => (v: string) =>
    update((f) => ({ ...f, texts: { ...f.texts, [key]: v } }));
  const field = (key: keyof ParamsValues['texts'], label: string, numeric = false) => (
    <TextField
      label={label}
      inputmode={numeric ? 'numeric' : undefined}
      value={values.texts[key]}
      onChange={typed(key)}
    />
  );

  const _save = () =>
    save(() => Api.post('params_save', toBody(values)), { done: () => snack('Paramètres enregistrés ✓') });

  // Whatever the server answers, the list shown is then the one it holds.
  const _stageEdit = async (stage?: StageRow) => {
    const nom = (
      await promptText({
        header: stage ? "Modifier l'étape" : 'Nouvelle étape',
        label: "Nom de l'étape",
        value: stage?.nom,
        confirm: 'OK',
      })
    )?.trim();
    if (!nom) return;
    const couleur = stage?.couleur ?? DEFAULT_STAGE_COLOUR;
    await change(
      () => Api.post('stage_save', stage ? { id: sentId(stage.id), nom, couleur } : { nom, couleur }),
      { refused: () => void reload() },
    );
  };

  const _stageDelete = (stage: StageRow) =>
    remove(String(stage.id), () => Api.post('stage_delete', { id: sentId(stage.id) }), {
      refused: () => void reload(),
    });

  return (
    <FormStack>
      <section className="admin-section">
        <h2 className="admin-heading admin-heading-form">Général</h2>
        <FieldRow>
          {field('currency', 'Devise')}
          {field('relance_delai', 'Relance (jours)', true)}
        </FieldRow>
      </section>
      <section className="admin-section">
        <h2 className="admin-heading admin-heading-form">Étapes du pipeline</h2>
        {error !== undefined ? (
          <LoadFailure text={error} onRetry={reload} />
        ) : (
          <div className="admin-stages">
            {stages.map((s, i) => (
              <div className="admin-stage" key={i}>
                <span className="admin-stage-colour" style={{ backgroundColor: css(_hex(s.couleur)) }} />
                <span className="admin-stage-name">{s.nom}</span>
                <RowButton
                  fill="clear"
                  color="primary"
                  icon={editIcon}
                  label={`Modifier l'étape ${s.nom}`}
                  onClick={() => void _stageEdit(s)}
                />
                <RowButton
                  fill="clear"
                  color="danger"
                  icon={deleteIcon}
                  label={`Supprimer l'étape ${s.nom}`}
                  busy={deleting.has(String(s.id))}
                  onClick={() => void _stageDelete(s)}
                />
              </div>
            ))}
          </div>
        )}
        <BusyButton
          fill="clear"
          color="primary"
          expand="inline"
          icon={addIcon}
          className="core-hit admin-add"
          onClick={() => void _stageEdit()}
        >
          Ajouter une étape
        </BusyButton>
      </section>
      <section className="admin-section">
        <h2 className="admin-heading admin-heading-form">Application Android (OTA)</h2>
        <FieldRow>
          {field('app_version', 'Version')}
          {field('app_version_code', 'Code version', true)}
        </FieldRow>
        {field('app_apk_url', "URL de l'APK")}
      </section>
      <section className="admin-section">
        <h2 className="admin-heading admin-heading-form">SMTP (envoi des e-mails)</h2>
        <SwitchRow
          label="SMTP activé"
          checked={values.smtp_enabled}
          onChange={(v) => set('smtp_enabled', v)}
        />
        {field('smtp_host', 'Hôte SMTP')}
        <FieldRow>
          {field('smtp_port', 'Port', true)}
          {/* A stored choice outside the three shows TLS, and goes back as stored until one is picked. */}
          <SelectField
            label="Sécurité"
            value={shownSecurity(values.texts.smtp_secure)}
            options={SECURITIES}
            onChange={(v) => typed('smtp_secure')(v || 'tls')}
          />
        </FieldRow>
        {field('smtp_user', 'Utilisateur')}
        <SecretField
          label="Mot de passe (vide = inchangé)"
          value={values.smtp_pass}
          onChange={(v) => set('smtp_pass', v)}
        />
        {field('smtp_from', 'Expéditeur (from)')}
        {field('smtp_from_name', 'Nom expéditeur')}
        <SwitchRow
          label="Notifier les commerciaux par e-mail"
          checked={values.notify_email}
          onChange={(v) => set('notify_email', v)}
        />
      </section>
      <BusyButton busy={saving} className="core-hit" onClick={() => void _save()}>
        Enregistrer les paramètres
      </BusyButton>
    </FormStack>
  );
}
