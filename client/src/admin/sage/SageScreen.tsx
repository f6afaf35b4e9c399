import checkIcon from '@material-design-icons/svg/filled/check_circle.svg';
import errorIcon from '@material-design-icons/svg/filled/error.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import signalIcon from '@material-design-icons/svg/filled/network_check.svg';
import saveIcon from '@material-design-icons/svg/filled/save.svg';
import syncIcon from '@material-design-icons/svg/filled/sync.svg';
import { useState } from 'react';
import { ACCENT, DANGER, INFO } from '../../theme/palette';
import { presentAlert } from '../../core/alert';
import { Api, errorText, type ApiReply } from '../../core/api';
import { FieldRow, FormStack, SecretField, SelectField, SwitchRow, TextField } from '../../core/controls';
import { ModuleContent } from '../../core/screen';
import { snack } from '../../core/snack';
import { BusyButton, MIcon } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { readSageSync, readSageTest, useSageConfig, type SageLog } from './records';
import {
  AUTH_CHOICES,
  CLIENT_CHOICES,
  MODE_CHOICES,
  PRODUCT_CHOICES,
  QUOTE_CHOICES,
  sageBody,
  shownChoice,
  type SageValues,
} from './sageForm';
import '../admin.css';
import './sage.css';

/**
 * A full-width drop-down over `choices`: a stored value it does not offer shows as the first entry, and stays
 * stored until the user picks one.
 */
function dd(
  label: string,
  value: string,
  choices: readonly (readonly [string, string])[],
  onChange: (value: string) => void,
) {
  return (
    <SelectField label={label} value={shownChoice(value, choices)} options={choices} onChange={onChange} />
  );
}

/**
 * The Sage connector's settings, its test, a synchronisation at once and its journal; module `sage`. A failed
 * load offers to load again, and no form: saving one would store its defaults over the stored settings.
 */
export function SageScreen() {
  return (
    <ModuleContent load={useSageConfig()} refresh={false}>
      {(data) => <SageForm {...data} />}
    </ModuleContent>
  );
}

function SageForm({
  config,
  logs: loadedLogs,
}: {
  config: { values: SageValues; hasKey: boolean; hasPass: boolean };
  logs: SageLog[];
}) {
  const [values, setValues] = useState(config.values);
  const [logs, setLogs] = useState(loadedLogs);
  // One flag for the three buttons: each stores or reads what the others do.
  const [busy, act] = useAction();
  const set =
    <K extends keyof SageValues>(key: K) =>
    (value: SageValues[K]) =>
      setValues((v) => ({ ...v, [key]: value }));

  const _save = () =>
    act(() => Api.post('sage_save', sageBody(values)), {
      done: () => snack('Paramètres Sage enregistrés ✓'),
    });

  // The test runs on what is on screen: the form is stored first, whatever that answers.
  const _test = () => {
    const show = (reply: ApiReply) => {
      const test = readSageTest(reply);
      void presentAlert({
        header: test.ok ? 'Connexion réussie ✓' : 'Échec de connexion',
        message: test.message || errorText(reply, ''),
        buttons: ['OK'],
        className: 'admin-dialog',
      });
    };
    return act(
      async () => {
        await Api.post('sage_save', sageBody(values));
        return Api.post('sage_test', {});
      },
      { silent: true, done: show, refused: show },
    );
  };

  const _sync = () =>
    act(() => Api.post('sage_sync', {}), {
      failure: 'Synchronisation lancée (dernière : —)',
      done: (reply) => {
        const sync = readSageSync(reply);
        if (sync.logs) setLogs(sync.logs);
        snack(`Synchronisation lancée (dernière : ${sync.last})`);
      },
    });

  return (
    <FormStack>
      <div className="core-band core-band-info">
        <MIcon src={infoIcon} color={INFO} />
        <span>
          Connecteur Sage 100. Un devis n&apos;est exporté qu&apos;après validation par un manager/admin.
        </span>
      </div>
      <SwitchRow label="Intégration Sage activée" checked={values.enabled} onChange={set('enabled')} />
      {dd('Mode de transport', values.mode, MODE_CHOICES, set('mode'))}
      {values.mode === 'api' && (
        <>
          <TextField label="URL de l'API Sage" value={values.api_url} onChange={set('api_url')} />
          {dd('Authentification', values.api_auth, AUTH_CHOICES, set('api_auth'))}
          <SecretField
            label="Clé / Token API"
            helperText={config.hasKey ? 'Déjà définie — vide = inchangée' : undefined}
            value={values.api_key}
            onChange={set('api_key')}
          />
          <SecretField
            label={
              config.hasPass ? 'Mot de passe (déjà défini — vide = inchangé)' : 'Mot de passe API (si Basic)'
            }
            value={values.api_pass}
            onChange={set('api_pass')}
          />
          <TextField label="Dossier / base Sage" value={values.api_company} onChange={set('api_company')} />
          <FieldRow>
            <TextField label="Chemin articles" value={values.path_articles} onChange={set('path_articles')} />
            <TextField label="Chemin clients" value={values.path_clients} onChange={set('path_clients')} />
          </FieldRow>
          <TextField label="Chemin devis/documents" value={values.path_devis} onChange={set('path_devis')} />
        </>
      )}
      <div className="admin-divider" />
      <div className="admin-title" role="heading" aria-level={2}>
        Sens de synchronisation
      </div>
      {dd('Clients', values.sync_clients, CLIENT_CHOICES, set('sync_clients'))}
      {dd('Produits', values.sync_produits, PRODUCT_CHOICES, set('sync_produits'))}
      {dd('Devis', values.sync_devis, QUOTE_CHOICES, set('sync_devis'))}
      <SwitchRow
        label="Synchronisation automatique (cron quotidien)"
        checked={values.auto}
        onChange={set('auto')}
      />
      <div className="admin-buttons">
        <BusyButton busy={busy} icon={saveIcon} onClick={() => void _save()}>
          Enregistrer
        </BusyButton>
        <BusyButton busy={busy} fill="outline" icon={signalIcon} onClick={() => void _test()}>
          Tester
        </BusyButton>
      </div>
      <BusyButton busy={busy} fill="outline" color="primary" icon={syncIcon} onClick={() => void _sync()}>
        Synchroniser maintenant
      </BusyButton>
      <div className="admin-divider" />
      <div className="admin-title" role="heading" aria-level={2}>
        Journal de synchronisation
      </div>
      {logs.length === 0 ? (
        <p className="admin-note admin-note-form">Aucun log</p>
      ) : (
        <ul className="admin-sage-journal">
          {logs.map((entry, i) => (
            <li key={i} className="admin-sage-entry">
              <MIcon src={entry.ok ? checkIcon : errorIcon} color={entry.ok ? ACCENT : DANGER} size={20} />
              <div className="admin-sage-entry-body">
                <div>{`${entry.action} · ${entry.message}`}</div>
                <div className="admin-sage-entry-when">{entry.when}</div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </FormStack>
  );
}
