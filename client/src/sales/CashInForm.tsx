import type { BodyOf } from 'contract/wire';
import { Api } from '../core/api';
import { DecimalField, FormStack, SelectField, TextField } from '../core/controls';
import { DateField, useFormValues } from '../core/editor';
import { BusyButton, SheetTitle } from '../core/ui';
import { useAction } from '../core/useAction';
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
  const [busy, act] = useAction();
  const { values, set } = useFormValues(() => ({
    montant: numText(due > 0 ? due : 0),
    mode: modes[0] ?? '',
    reference: '',
    date: '',
  }));

  const _save = () =>
    void act(
      () =>
        Api.post('reglement_add', {
          document_id: documentId,
          montant: values.montant,
          mode: values.mode,
          date_reglement: values.date,
          reference: values.reference.trim(),
        }),
      { done: onSaved },
    );

  return (
    <FormStack sheet>
      <SheetTitle>{texts.title}</SheetTitle>
      <DecimalField
        label="Montant (DH)"
        labelPlacement="stacked"
        value={values.montant}
        onChange={(v) => set('montant', v)}
      />
      <SelectField
        label={texts.modeLabel}
        labelPlacement="stacked"
        value={values.mode}
        options={modes.map((m) => [m, m] as const)}
        onChange={(v) => set('mode', v)}
      />
      <TextField
        label={texts.referenceLabel}
        labelPlacement="stacked"
        value={values.reference}
        onChange={(v) => set('reference', v)}
      />
      <DateField value={values.date} empty="Date (aujourd'hui)" onChange={(d) => set('date', d)} />
      <BusyButton busy={busy} className="core-hit" onClick={_save}>
        Enregistrer
      </BusyButton>
    </FormStack>
  );
}
