import { IonButton, IonContent, IonInput, IonModal, IonPage } from '@ionic/react';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import hourglassIcon from '@material-design-icons/svg/filled/hourglass_top.svg';
import paymentsIcon from '@material-design-icons/svg/filled/payments.svg';
import swapIcon from '@material-design-icons/svg/filled/swap_horiz.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import { useRef, useState } from 'react';
import { ACCENT, AMBER, DANGER, PRIMARY, css } from '../app/palette';
import { Api, isJsonObject, isOk, type JsonObject, type JsonValue } from '../core/api';
import { _num, money, text } from '../core/format';
import { DateTile, DecimalField, SelectField } from '../core/controls';
import { nav2, useBackValue } from '../core/nav';
import { presentOverlay } from '../core/overlays';
import { _pickDate } from '../core/pick';
import { snack } from '../core/snack';
import { BusyButton, MIcon, ScreenPage, Body, card, emptyMsg, loader, pill } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { numText } from './lines';
import { SETTLED, _docColor, docStatutLabel, docTypeLabel, nextDocType } from './vocabulary';
import './sales.css';

/** The modes offered when cashing in from the detail, the first chosen by default. */
const CASH_IN_MODES = ['Virement', 'Chèque', 'Espèces', 'Traite / LCN', 'Carte bancaire', 'À la commande'];

const list = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

/** One commercial document: header, lines and totals, payments, and the actions that move it on. */
export function DocumentDetail({ id }: { id: number }) {
  const { data, reload } = useLoad(() => Api.get('document', { id: String(id) }), [id]);
  const [changed, setChanged] = useState(false);
  useBackValue(() => changed);
  const alive = useAlive();
  // One guard for every action button: a second tap, on the same button or another, waits for the first.
  const [acting, guardAction] = useBusy();

  if (data === undefined) {
    return (
      <IonPage>
        <IonContent>{loader()}</IonContent>
      </IonPage>
    );
  }
  const doc = isOk(data) && isJsonObject(data.document) ? data.document : undefined;
  if (!doc) {
    return (
      <ScreenPage title="">
        <Body>{emptyMsg('Document introuvable')}</Body>
      </ScreenPage>
    );
  }

  const type = text(doc.type);
  const statut = text(doc.statut);
  const isQuote = type === 'devis';
  const approved = _num(doc.valide_manager) === 1;
  const isInvoice = type === 'facture';
  const dueAmount = _num(doc.montant_ttc) - _num(doc.montant_paye);
  const next = nextDocType(type);
  const lignes = list(data.lignes);
  const reglements = list(data.reglements);

  const _act = (action: string, extra: JsonObject = {}) =>
    void guardAction(async () => {
      const reply = await Api.post(action, { id, ...extra });
      if (!alive()) return;
      if (isOk(reply)) {
        setChanged(true);
        snack('Fait ✓');
        void reload();
      } else snack(text(reply.error) || 'Erreur');
    });

  const _edit = async () => {
    const saved = await nav2<boolean>(
      import('./DocumentEdit').then((m) => <m.DocumentEdit document={doc} />),
    );
    if (saved === true && alive()) {
      setChanged(true);
      void reload();
    }
  };

  const _encaisser = async () => {
    const saved = await presentOverlay<boolean>((done) => (
      <CashInSheet id={id} due={dueAmount} onDone={done} />
    ));
    if (saved !== true || !alive()) return;
    setChanged(true);
    snack('Règlement enregistré ✓');
    void reload();
  };

  const tva = _num(doc.tva);
  return (
    <ScreenPage
      title={text(doc.numero) || docTypeLabel(type)}
      actions={
        <IonButton onClick={() => void _edit()} aria-label="Modifier">
          <MIcon src={editIcon} />
        </IonButton>
      }
    >
      <Body>
        {card(
          <>
            <div className="sales-pills">
              {pill(docTypeLabel(type), PRIMARY)}
              {pill(docStatutLabel(statut), _docColor(statut))}
              {isQuote && (approved ? pill('Validé', ACCENT) : pill('À valider', AMBER))}
            </div>
            {_kv('Client', text(doc.compte) || '—')}
            {_kv('Date', text(doc.date_doc))}
            {text(doc.mode_reglement) !== '' && _kv('Règlement', text(doc.mode_reglement))}
            {_kv('Commercial', text(doc.commercial) || '—')}
          </>,
        )}
        {isQuote && !approved && (
          <div className="sales-band">
            <MIcon src={hourglassIcon} color={AMBER} size={20} />
            <span>En attente de validation par un manager/admin avant l&apos;envoi à Sage.</span>
          </div>
        )}
        {card(
          <>
            <div className="sales-card-title">Lignes</div>
            {lignes.map((l, i) => (
              <div className="sales-line-row" key={i}>
                <div className="sales-line-text">
                  <div>{text(l.designation)}</div>
                  <div className="sales-line-sub">
                    {`${Math.round(_num(l.quantite))} × ${money(l.prix_unitaire)}`}
                    {_num(l.remise_pct) > 0 && `  −${numText(_num(l.remise_pct))}%`}
                  </div>
                </div>
                <div className="sales-line-amount">{money(l.total_ht)}</div>
              </div>
            ))}
            <div className="sales-divider" />
            {_tot('Total HT', money(doc.montant_ht))}
            {_tot(`TVA ${Math.round(tva)}%`, money(_num(doc.montant_ttc) - _num(doc.montant_ht)))}
            {_tot('Total TTC', money(doc.montant_ttc), undefined, true)}
            {isInvoice && _tot('Réglé', money(doc.montant_paye))}
            {isInvoice && _tot('Reste à payer', money(dueAmount), dueAmount > SETTLED ? DANGER : ACCENT)}
          </>,
        )}
        {reglements.length > 0 &&
          card(
            <>
              <div className="sales-card-title">Règlements</div>
              {reglements.map((r, i) => (
                <div className="sales-payment" key={i}>
                  <MIcon src={paymentsIcon} color={ACCENT} size={20} />
                  <div>
                    <div className="sales-payment-amount">{money(r.montant)}</div>
                    <div className="sales-line-sub">
                      {`${text(r.date_reglement)} · ${text(r.mode)} ${text(r.reference)}`}
                    </div>
                  </div>
                </div>
              ))}
            </>,
          )}
        <div className="sales-actions">
          {isQuote && Api.isManager() && !approved && (
            <>
              <IonButton color="success" disabled={acting} onClick={() => _act('document_valider')}>
                <MIcon src={verifiedIcon} size={18} />
                <span className="sales-button-label">Valider → Sage</span>
              </IonButton>
              <IonButton
                fill="outline"
                color="danger"
                disabled={acting}
                onClick={() => _act('document_refuser')}
              >
                <MIcon src={closeIcon} size={18} />
                <span className="sales-button-label">Refuser</span>
              </IonButton>
            </>
          )}
          {next !== undefined && statut !== 'annule' && (!isQuote || approved) && (
            <IonButton
              fill="outline"
              disabled={acting}
              onClick={() => _act('document_convert', { to: next })}
            >
              <MIcon src={swapIcon} size={18} />
              <span className="sales-button-label">{`Convertir en ${docTypeLabel(next)}`}</span>
            </IonButton>
          )}
          {isInvoice && dueAmount > SETTLED && (
            <IonButton color="primary" disabled={acting} onClick={() => void _encaisser()}>
              <MIcon src={paymentsIcon} size={18} />
              <span className="sales-button-label">Encaisser</span>
            </IonButton>
          )}
        </div>
      </Body>
    </ScreenPage>
  );
}

function _kv(label: string, value: string) {
  return (
    <div className="sales-kv">
      <span className="sales-kv-label">{label}</span>
      <span className="sales-kv-value">{value}</span>
    </div>
  );
}

function _tot(label: string, value: string, color?: number, strong = false) {
  return (
    <div className={strong ? 'sales-tot sales-tot-strong' : 'sales-tot'}>
      <span style={{ color: color === undefined ? undefined : css(color) }} className="sales-tot-label">
        {label}
      </span>
      <span style={{ color: css(color ?? PRIMARY) }}>{value}</span>
    </div>
  );
}

/** The cash-in sheet of one invoice; hands `true` to `onDone` once a payment is recorded. */
function CashInSheet({
  id,
  due,
  onDone,
}: {
  id: number;
  due: number;
  onDone: (saved: boolean | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const saved = useRef(false);
  const alive = useAlive();
  const [busy, guard] = useBusy();
  const [montant, setMontant] = useState(numText(due > 0 ? due : 0));
  const [mode, setMode] = useState(CASH_IN_MODES[0] ?? '');
  const [reference, setReference] = useState('');
  const [date, setDate] = useState('');

  const _save = () =>
    void guard(async () => {
      const reply = await Api.post('reglement_add', {
        document_id: id,
        montant,
        mode,
        date_reglement: date,
        reference: reference.trim(),
      });
      if (!alive()) return;
      if (isOk(reply)) {
        saved.current = true;
        await modal.current?.dismiss();
      } else snack(text(reply.error) || 'Erreur');
    });

  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      className="sales-sheet"
      onDidDismiss={() => onDone(saved.current)}
    >
      <div className="sales-sheet-body">
        <div className="crm-sheet-title">Encaisser un règlement</div>
        <DecimalField label="Montant (DH)" labelPlacement="stacked" value={montant} onChange={setMontant} />
        <SelectField
          label="Mode de règlement"
          labelPlacement="stacked"
          value={mode}
          options={CASH_IN_MODES.map((m) => [m, m] as const)}
          onChange={setMode}
        />
        <IonInput
          label="Référence (n° chèque/virement)"
          labelPlacement="stacked"
          fill="outline"
          value={reference}
          onIonInput={(e) => setReference(e.detail.value ?? '')}
        />
        <DateTile
          value={date}
          empty="Date (aujourd'hui)"
          onPick={async () => {
            const picked = await _pickDate(alive, date);
            if (picked !== undefined && alive()) setDate(picked);
          }}
        />
        <BusyButton busy={busy} onClick={_save}>
          Enregistrer
        </BusyButton>
      </div>
    </IonModal>
  );
}
