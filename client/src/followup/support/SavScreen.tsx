import type { TicketStatut } from 'contract/vocabulary';
import { useMemo, useState } from 'react';
import { PRIMARY } from '../../theme/palette';
import { Api, errorText, isOk, sentId } from '../../core/api';
import { AddFab, FieldRow, FormStack, SelectField, TextField } from '../../core/controls';
import { RowList } from '../../core/RowList';
import { useSheet } from '../../core/sheet';
import { snack } from '../../core/snack';
import { BusyButton, card, pill, SheetTitle } from '../../core/ui';
import { useBusy } from '../../core/useBusy';
import { useAlive, useLoad, type Listed } from '../../core/useLoad';
import { readTickets, type Ticket } from '../records';
import { NEW_TICKET, toBody, validate, type TicketForm } from './ticketForm';
import { TICKET_PRIORITES, TICKET_SECTIONS, TICKET_TYPES, ticketPrioColor } from '../vocabulary';
import '../followup.css';

type Section = (typeof TICKET_SECTIONS)[number];
/** One entry of the board's single list: a section's title line, or a ticket card under it. */
type Entry = { title: string; count: number } | { ticket: Ticket; section: Section };

/** The board as one list, section by section in board order; a ticket of another status is not shown. */
function boardOf(tickets: readonly Ticket[]): Entry[] {
  return TICKET_SECTIONS.flatMap((section) => {
    const inSection = tickets.filter((t) => t.statut === section.statut);
    return [
      { title: section.title, count: inSection.length },
      ...inSection.map((ticket) => ({ ticket, section })),
    ];
  });
}

/** After-sales and support tickets as a board of three sections; module `sav`. */
export function SavScreen() {
  const alive = useAlive();
  const [, guard] = useBusy();
  const { data, reload } = useLoad(async () => readTickets(await Api.get('tickets')), []);
  const board = useMemo(
    (): Listed<Entry> | undefined => (data?.rows ? { rows: boardOf(data.rows) } : data),
    [data],
  );
  const openSheet = useSheet<boolean>({ breakpoints: [0, 0.75, 0.95], initialBreakpoint: 0.75 });

  // A refused move shows nothing and leaves the board as it was.
  const _move = (ticket: Ticket, statut: TicketStatut) =>
    guard(async () => {
      const reply = await Api.post('ticket_move', { id: sentId(ticket.id), statut });
      if (alive() && isOk(reply)) await reload();
    });

  const _new = async () => {
    const created = await openSheet((close) => <TicketSheet onCreated={() => close(true)} />);
    if (created !== true || !alive()) return;
    snack('Ticket créé ✓');
    void reload();
  };

  return (
    <RowList
      items={board}
      emptyText=""
      onRefresh={() => void reload()}
      estimateSize={140}
      renderRow={(entry) =>
        'title' in entry ? (
          <div className="followup-section" role="heading" aria-level={2}>
            {`${entry.title} (${entry.count})`}
          </div>
        ) : (
          <TicketCard
            ticket={entry.ticket}
            section={entry.section}
            onMove={(to) => void _move(entry.ticket, to)}
          />
        )
      }
    >
      <AddFab label="Ticket" onClick={() => void _new()} />
    </RowList>
  );
}

function TicketCard({
  ticket,
  section,
  onMove,
}: {
  ticket: Ticket;
  section: Section;
  onMove: (to: TicketStatut) => void;
}) {
  const { back, forward } = section;
  return card(
    <div className="followup-ticket">
      <div className="followup-ticket-pills">
        {pill(ticket.ref, PRIMARY)}
        {pill(ticket.priorite, ticketPrioColor(ticket.priorite))}
      </div>
      <div className="followup-ticket-sujet">{ticket.sujet}</div>
      {ticket.compte !== '' && <div className="followup-ticket-compte">{ticket.compte}</div>}
      <div className="followup-ticket-actions">
        {back !== undefined && (
          <BusyButton fill="clear" size="small" expand="inline" color="primary" onClick={() => onMove(back)}>
            ◀ Reculer
          </BusyButton>
        )}
        <span className="followup-spacer" />
        {forward !== undefined && (
          <BusyButton
            size="small"
            expand="inline"
            color={forward.to === 'resolu' ? 'success' : 'info'}
            onClick={() => onMove(forward.to)}
          >
            {forward.label}
          </BusyButton>
        )}
      </div>
    </div>,
  );
}

/** The new-ticket sheet: a refused creation keeps the sheet and what was typed. */
function TicketSheet({ onCreated }: { onCreated: () => Promise<void> }) {
  const [form, setForm] = useState<TicketForm>(NEW_TICKET);
  const patch = (change: Partial<TicketForm>) => setForm((f) => ({ ...f, ...change }));
  const [busy, guard] = useBusy();
  const alive = useAlive();

  const create = () =>
    guard(async () => {
      const refusal = validate(form);
      if (refusal !== undefined) return snack(refusal);
      const reply = await Api.post('ticket_save', toBody(form));
      // Dismissed meanwhile: the outcome is no longer anyone's concern.
      if (!alive()) return;
      if (isOk(reply)) await onCreated();
      else snack(errorText(reply, 'Erreur'));
    });

  return (
    <FormStack sheet>
      <SheetTitle>Nouveau ticket</SheetTitle>
      <TextField label="Sujet *" value={form.sujet} onChange={(sujet) => patch({ sujet })} />
      <FieldRow>
        <SelectField
          label="Type"
          value={form.type}
          options={TICKET_TYPES}
          onChange={(type) => patch({ type })}
        />
        <SelectField
          label="Priorité"
          value={form.priorite}
          options={TICKET_PRIORITES}
          onChange={(priorite) => patch({ priorite })}
        />
      </FieldRow>
      <TextField
        label="Description"
        rows={3}
        value={form.description}
        onChange={(description) => patch({ description })}
      />
      <BusyButton busy={busy} onClick={() => void create()}>
        Créer
      </BusyButton>
    </FormStack>
  );
}
