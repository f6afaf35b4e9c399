import closeIcon from '@material-design-icons/svg/filled/close.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import hourglassIcon from '@material-design-icons/svg/filled/hourglass_top.svg';
import paymentsIcon from '@material-design-icons/svg/filled/payments.svg';
import swapIcon from '@material-design-icons/svg/filled/swap_horiz.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import { useState } from 'react';
import { ACCENT, AMBER, DANGER, PRIMARY } from '../theme/palette';
import { Api, type JsonObject } from '../core/api';
import { money } from '../core/format';
import { useBackValue } from '../core/nav';
import { IonButton } from '../core/ionic/button';
import { Body, DetailPage, ScreenPage } from '../core/screen';
import { useSheet } from '../core/sheet';
import { snack } from '../core/snack';
import { BusyButton, CardHeader, KeyValue, MIcon, card, pill } from '../core/ui';
import { useAction, useOpener } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { LinesCard, type TotalRow } from '../shared/lines/LinesCard';
import { lineFigures, numText, quantityText, type StoredLine } from '../shared/lines/lines';
import { docTypeLabel } from '../shared/vocabulary';
import { CashInForm } from './CashInForm';
import { documentActions } from './documentActions';
import { conversionMessage, useDocument, type Payment, type SalesDocument } from './records';
import { _docColor, docStatutLabel } from './vocabulary';
import './sales.css';

/** The modes offered when cashing in from the detail, the first chosen by default. */
const CASH_IN_MODES = ['Virement', 'Chèque', 'Espèces', 'Traite / LCN', 'Carte bancaire', 'À la commande'];
const CASH_IN_TEXTS = {
  title: 'Encaisser un règlement',
  modeLabel: 'Mode de règlement',
  referenceLabel: 'Référence (n° chèque/virement)',
};

/** One commercial document: header, lines and totals, payments, and the actions that move it on. */
export function DocumentDetail({ id }: { id: number }) {
  const { data, error, reload } = useDocument(id);
  // Held here, above the content, so that it outlives a reload that finds the document gone.
  const [changed, setChanged] = useState(false);
  useBackValue(() => changed);
  return (
    <DetailPage record={data} error={error} onRetry={reload} notFound="Document introuvable">
      {({ document, lines, payments }) => (
        <DocumentView
          id={id}
          doc={document}
          lines={lines}
          payments={payments}
          reload={reload}
          onChanged={() => setChanged(true)}
        />
      )}
    </DetailPage>
  );
}

type Action = 'document_valider' | 'document_refuser' | 'document_convert';

function DocumentView({
  id,
  doc,
  lines,
  payments,
  reload,
  onChanged,
}: {
  id: number;
  doc: SalesDocument;
  lines: readonly StoredLine[];
  payments: readonly Payment[];
  reload: () => Promise<void>;
  onChanged: () => void;
}) {
  const alive = useAlive();
  const changedThen = () => {
    onChanged();
    return reload();
  };
  // One post at a time for every action button: a second tap, on the same button or another, waits.
  const [acting, act] = useAction(changedThen);
  const [posting, setPosting] = useState<Action | undefined>(undefined);
  const open = useOpener(changedThen);
  const openCashIn = useSheet<boolean>({
    breakpoints: [0, 0.75, 1],
    initialBreakpoint: 0.75,
  });
  const isQuote = doc.type === 'devis';
  const isInvoice = doc.type === 'facture';
  const actions = documentActions(doc, Api.me.role);
  const convertTo = actions.convertTo;
  // What the global discount took off the lines: they less this make "Total HT".
  const discount =
    doc.remise_globale > 0 ? lines.reduce((sum, l) => sum + l.total_ht, 0) - doc.montant_ht : 0;

  const _act = (action: Action, extra: JsonObject = {}) =>
    void act(
      () => {
        setPosting(action);
        return Api.post(action, { id, ...extra });
      },
      { done: (reply) => snack(action === 'document_convert' ? conversionMessage(reply) : 'Fait ✓') },
    );
  // Every action button waits for the one posting, which shows the spinner; each keeps a finger's 48 px.
  const button = (action?: Action) => ({
    busy: acting && action !== undefined && posting === action,
    disabled: acting,
    expand: 'inline' as const,
    className: 'core-hit',
  });

  const _encaisser = async () => {
    const saved = await openCashIn(CASH_IN_TEXTS.title, (close) => (
      <CashInForm
        documentId={id}
        due={actions.due}
        modes={CASH_IN_MODES}
        texts={CASH_IN_TEXTS}
        onSaved={() => close(true)}
      />
    ));
    if (saved !== true || !alive()) return;
    snack('Règlement enregistré ✓');
    void changedThen();
  };

  const totals: TotalRow[] = [
    { label: 'Total HT', value: money(doc.montant_ht) },
    { label: `TVA ${Math.round(doc.tva)}%`, value: money(doc.montant_ttc - doc.montant_ht) },
    { label: 'Total TTC', value: money(doc.montant_ttc), strong: true },
    ...(isInvoice
      ? [
          { label: 'Réglé', value: money(doc.montant_paye) },
          { label: 'Reste à payer', value: money(actions.due), color: actions.settled ? ACCENT : DANGER },
        ]
      : []),
  ];

  return (
    <ScreenPage
      title={doc.numero || docTypeLabel(doc.type)}
      actions={
        <IonButton
          onClick={() =>
            void open(import('./DocumentEdit').then((m) => <m.DocumentEdit document={doc.record} />))
          }
          aria-label="Modifier"
        >
          <MIcon src={editIcon} />
        </IonButton>
      }
    >
      <Body>
        {card(
          <>
            <div className="sales-pills">
              {pill(docTypeLabel(doc.type), PRIMARY)}
              {pill(docStatutLabel(doc.statut), _docColor(doc.statut))}
              {isQuote && doc.approved && pill('Validé', ACCENT)}
              {actions.awaitingApproval && pill('À valider', AMBER)}
            </div>
            <KeyValue label="Client" value={doc.compte || '—'} />
            <KeyValue label="Date" value={doc.date_doc} />
            {doc.mode_reglement !== '' && <KeyValue label="Règlement" value={doc.mode_reglement} />}
            <KeyValue label="Commercial" value={doc.commercial || '—'} />
          </>,
        )}
        {actions.awaitingApproval && (
          <div className="core-band">
            <MIcon src={hourglassIcon} color={AMBER} size={20} />
            <span>En attente de validation par un manager/admin avant l&apos;envoi à Sage.</span>
          </div>
        )}
        <LinesCard
          lines={lines.map((l) => ({
            text: l.designation,
            detail: `${lineFigures(l)}${l.remise_pct > 0 ? `  −${numText(l.remise_pct)}%` : ''}`,
            amount: l.total_ht,
          }))}
          adjustments={
            discount > 0
              ? [
                  {
                    label: `Remise globale ${quantityText(doc.remise_globale)}%`,
                    value: `−${money(discount)}`,
                  },
                ]
              : []
          }
          totals={totals}
        />
        {payments.length > 0 &&
          card(
            <>
              <CardHeader title="Règlements" />
              {payments.map((r, i) => (
                <div className="sales-payment" key={i}>
                  <MIcon src={paymentsIcon} color={ACCENT} size={20} />
                  <div>
                    <div className="sales-payment-amount">{money(r.montant)}</div>
                    <div className="sales-line-sub">{`${r.date_reglement} · ${r.mode} ${r.reference}`}</div>
                  </div>
                </div>
              ))}
            </>,
          )}
        <div className="sales-actions">
          {actions.approve && (
            <>
              <BusyButton
                {...button('document_valider')}
                icon={verifiedIcon}
                onClick={() => _act('document_valider')}
              >
                Valider → Sage
              </BusyButton>
              <BusyButton
                {...button('document_refuser')}
                fill="outline"
                color="danger"
                icon={closeIcon}
                onClick={() => _act('document_refuser')}
              >
                Refuser
              </BusyButton>
            </>
          )}
          {convertTo !== undefined && (
            <BusyButton
              {...button('document_convert')}
              fill="outline"
              color="primary"
              icon={swapIcon}
              onClick={() => _act('document_convert', { to: convertTo })}
            >
              {`Convertir en ${docTypeLabel(convertTo)}`}
            </BusyButton>
          )}
          {actions.cashIn && (
            <BusyButton {...button()} color="primary" icon={paymentsIcon} onClick={() => void _encaisser()}>
              Encaisser
            </BusyButton>
          )}
        </div>
      </Body>
    </ScreenPage>
  );
}
