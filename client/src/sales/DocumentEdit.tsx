import { IonTextarea } from '@ionic/react';
import dropIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Api, isJsonObject, isOk, type JsonObject, type JsonValue } from '../core/api';
import { _num, money, text } from '../core/format';
import { useScreen } from '../core/nav';
import { _pickDate, pickFrom } from '../core/pick';
import { snack } from '../core/snack';
import { DateTile, DecimalField, FieldTile, SelectField } from '../core/controls';
import { Body, BusyButton, MIcon, ScreenPage, loader } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { LinesEditor } from './LinesEditor';
import { _lineData, _linesTotal, _newLine, numText, type EditableLine } from './lines';
import { _docStatuts, _docTypes } from './vocabulary';
import './sales.css';

const orDefault = (v: JsonValue | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : text(v);

/** Creates a document, or changes the stored one it is given; closes with `true` once saved. */
export function DocumentEdit({ document }: { document?: JsonObject }) {
  const screen = useScreen();
  const alive = useAlive();
  const id = document ? Math.trunc(_num(document.id)) : undefined;
  const refs = useLoad(() => Api.get('refs'), []);
  const stored = useLoad(
    () => (id === undefined ? Promise.resolve(undefined) : Api.get('document', { id: String(id) })),
    [id],
  );

  const [clientId, setClientId] = useState(document ? Math.trunc(_num(document.compte_id)) : undefined);
  const [clientName, setClientName] = useState(text(document?.compte));
  const [type, setType] = useState(orDefault(document?.type, 'devis'));
  const [statut, setStatut] = useState(orDefault(document?.statut, 'brouillon'));
  const [date, setDate] = useState(text(document?.date_doc));
  const [mode, setMode] = useState(text(document?.mode_reglement));
  const [tva, setTva] = useState(document ? numText(_num(document.tva)) : '20');
  const [remise, setRemise] = useState(document ? numText(_num(document.remise_globale)) : '0');
  const [notes, setNotes] = useState(text(document?.notes));

  // The host owns the lines; LinesEditor edits this very list and asks for a redraw.
  const lines = useRef<EditableLine[]>(document ? [] : [_newLine()]).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The stored lines that the list now holds; while they could not be loaded, saving would lose them.
  const [linesFrom, setLinesFrom] = useState<JsonObject | undefined>(undefined);
  const linesFailed = stored.data !== undefined && !isOk(stored.data);

  useEffect(() => {
    const reply = stored.data;
    if (reply === undefined) return;
    if (isOk(reply)) {
      const lignes = Array.isArray(reply.lignes) ? reply.lignes.filter(isJsonObject) : [];
      lines.splice(0, lines.length, ...lignes.map((l) => _newLine({ ...l })));
    }
    if (lines.length === 0) lines.push(_newLine());
    setLinesFrom(reply);
  }, [stored.data, lines]);

  const [saving, guard] = useBusy();
  const [retrying, guardRetry] = useBusy();

  if (refs.data === undefined || (id !== undefined && linesFrom === undefined)) {
    return (
      <ScreenPage title="Document">
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }
  const modes = isOk(refs.data) && Array.isArray(refs.data.modes) ? refs.data.modes.map((m) => text(m)) : [];

  const _pickClient = async () => {
    const client = await pickFrom(alive, 'comptes', 'Choisir un client');
    if (!client || !alive()) return;
    setClientId(Math.trunc(_num(client.id)));
    setClientName(text(client.nom));
  };

  const _save = () => {
    if (clientId === undefined) {
      snack('Choisissez un client');
      return;
    }
    if (linesFailed) {
      snack('Lignes non chargées : réessayez avant d’enregistrer');
      return;
    }
    void guard(async () => {
      const body: JsonObject = {
        type,
        statut,
        compte_id: clientId,
        date_doc: date,
        mode_reglement: mode,
        tva,
        remise_globale: remise,
        notes: notes.trim(),
        lignes: _lineData(lines),
      };
      if (document) body.id = document.id ?? null;
      const reply = await Api.post('document_save', body);
      if (!alive()) return;
      if (isOk(reply)) {
        if (type === 'devis' && !document) {
          snack("Devis enregistré — un manager/admin doit le valider avant l'envoi à Sage.");
        }
        screen.close(true);
      } else snack(text(reply.error) || 'Erreur');
    });
  };

  const ht = _linesTotal(lines) * (1 - _num(remise) / 100);
  const ttc = ht * (1 + _num(tva) / 100);

  return (
    <ScreenPage title={document ? `Modifier ${text(document.numero)}` : 'Nouveau document'}>
      <Body>
        <div className="sales-form">
          <FieldTile
            icon={<MIcon src={businessIcon} size={20} />}
            value={clientName}
            placeholder="Choisir un client *"
            trailing={<MIcon src={dropIcon} size={22} />}
            onClick={() => void _pickClient()}
          />
          <div className="sales-row">
            <SelectField
              label="Type"
              labelPlacement="stacked"
              value={type}
              options={_docTypes}
              onChange={setType}
            />
            <SelectField
              label="Statut"
              labelPlacement="stacked"
              value={statut}
              options={_docStatuts}
              onChange={setStatut}
            />
          </div>
          <DateTile
            value={date}
            empty="Date"
            onPick={async () => {
              const picked = await _pickDate(alive, date);
              if (picked !== undefined && alive()) setDate(picked);
            }}
          />
          <SelectField
            label="Mode de règlement"
            labelPlacement="stacked"
            value={mode}
            options={[['', '—'] as const, ...modes.map((m) => [m, m] as const)]}
            onChange={setMode}
          />
          <div className="sales-heading">Lignes</div>
          {linesFailed ? (
            <div className="sales-band sales-band-error">
              <span>Les lignes du document n&apos;ont pas pu être chargées.</span>
              <BusyButton
                busy={retrying}
                color="primary"
                expand="block"
                onClick={() => void guardRetry(stored.reload)}
              >
                Réessayer
              </BusyButton>
            </div>
          ) : (
            <LinesEditor lines={lines} onChange={redraw} />
          )}
          <div className="sales-row">
            <DecimalField label="TVA %" labelPlacement="stacked" value={tva} onChange={setTva} />
            <DecimalField
              label="Remise globale %"
              labelPlacement="stacked"
              value={remise}
              onChange={setRemise}
            />
          </div>
          <IonTextarea
            label="Notes"
            labelPlacement="stacked"
            fill="outline"
            rows={2}
            value={notes}
            onIonInput={(e) => setNotes(e.detail.value ?? '')}
          />
          {!linesFailed && (
            <div className="sales-estimate">{`Total estimé : ${money(ht)} HT  ·  ${money(ttc)} TTC`}</div>
          )}
          <BusyButton busy={saving} onClick={_save}>
            Enregistrer
          </BusyButton>
        </div>
      </Body>
    </ScreenPage>
  );
}
