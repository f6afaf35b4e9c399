import type { BodyOf } from 'contract/wire';
import { useState } from 'react';
import { Api, errorText, isOk } from '../core/api';
import { DateTile, DecimalField, FormStack, SelectField, TextField } from '../core/controls';
import { _pickDate } from '../core/pick';
import { snack } from '../core/snack';
import { BusyButton, SheetTitle } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { numText } from '../shared/lines/lines';

/** How a cash-in sheet names its parts: the document detail's and the payments list's differ. */
export interface CashInTexts {
  title: string;
  modeLabel: string;
  referenceLabel: string;
}

/**
 * The cash-in form of one invoice, in its sheet: the amount starts at what is due, the mode at the first one
 * offered (none when none is); `onSaved` once the payment is recorded. A refusal keeps the sheet as typed.
 */
export function CashInForm({
  documentId,
  due,
  modes,
  texts,
  onSaved,
}: {
  /** The invoice, as the caller holds its id. */
  documentId: BodyOf<'reglement_add'>['document_id'];
  due: number;
  modes: readonly string[];
  texts: CashInTexts;
  onSaved: () => Promise<void>;
}) {
  const alive = useAlive();
  const [busy, guard] = useBusy();
  const [montant, setMontant] = useState(numText(due > 0 ? due : 0));
  const [mode, setMode] = useState(modes[0] ?? '');
  const [reference, setReference] = useState('');
  const [date, setDate] = useState('');

  const _save = () =>
    void guard(async () => {
      const reply = await Api.post('reglement_add', {
        document_id: documentId,
        montant,
        mode,
        date_reglement: date,
        reference: reference.trim(),
      });
      if (!alive()) return;
      if (isOk(reply)) await onSaved();
      else snack(errorText(reply, 'Erreur'));
    });

  return (
    <FormStack sheet>
      <SheetTitle>{texts.title}</SheetTitle>
      <DecimalField label="Montant (DH)" labelPlacement="stacked" value={montant} onChange={setMontant} />
      <SelectField
        label={texts.modeLabel}
        labelPlacement="stacked"
        value={mode}
        options={modes.map((m) => [m, m] as const)}
        onChange={setMode}
      />
      <TextField
        label={texts.referenceLabel}
        labelPlacement="stacked"
        value={reference}
        onChange={setReference}
      />
      <DateTile
        value={date}
        empty="Date (aujourd'hui)"
        onPick={async () => {
          const picked = await _pickDate(alive, date);
          if (picked !== undefined && alive()) setDate(picked);
        }}
      />
      <BusyButton busy={busy} className="core-hit" onClick={_save}>
        Enregistrer
      </BusyButton>
    </FormStack>
  );
}
