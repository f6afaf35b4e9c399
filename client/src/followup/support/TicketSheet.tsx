/*
 * Collects a new ticket's fields and posts them as `ticket_save`. The typed values live in the
 * form state, are checked by `validate` when the button is pressed, and are turned into the
 * request body by `toBody`. Closing the sheet is left to the caller through `onCreated`.
 */
import { Api } from '../../core/api';
import { FieldRow, FormStack, SelectField, TextField } from '../../core/controls';
import { useFormValues } from '../../core/editor';
import { snack } from '../../core/snack';
import { BusyButton, SheetTitle } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { NEW_TICKET, toBody, validate } from './ticketForm';
import { TICKET_PRIORITES, TICKET_TYPES } from './vocabulary';

/** The new-ticket sheet: a refused creation keeps the sheet and what was typed. */
export function TicketSheet({ onCreated }: { onCreated: () => Promise<void> }) {
  const { values, set } = useFormValues(() => NEW_TICKET);
  const [busy, act] = useAction();

  const create = () => {
    // The check runs on the press, not while typing, and comes before `act`: a subject of spaces
    // only shows "Sujet requis" and sends no request.
    const refusal = validate(values);
    if (refusal !== undefined) return snack(refusal);
    // `onCreated` is handed over as the action's `done` step rather than called here, since the
    // post has not finished when `create` returns.
    void act(() => Api.post('ticket_save', toBody(values)), { done: onCreated });
  };

  return (
    <FormStack sheet>
      <SheetTitle>Nouveau ticket</SheetTitle>
      <TextField label="Sujet *" value={values.sujet} onChange={(v) => set('sujet', v)} />
      <FieldRow>
        <SelectField
          label="Type"
          value={values.type}
          options={TICKET_TYPES}
          onChange={(v) => set('type', v)}
        />
        <SelectField
          label="Priorité"
          value={values.priorite}
          options={TICKET_PRIORITES}
          onChange={(v) => set('priorite', v)}
        />
      </FieldRow>
      <TextField
        label="Description"
        rows={3}
        value={values.description}
        onChange={(v) => set('description', v)}
      />
      <BusyButton busy={busy} onClick={create}>
        Créer
      </BusyButton>
    </FormStack>
  );
}
