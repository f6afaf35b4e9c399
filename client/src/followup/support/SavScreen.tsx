/*
 * Shows support tickets as one scrolling list, cut into titled sections by status. The loaded rows
 * pass through `boardOf`, which flattens them into heading and card entries, and `RowList` draws
 * each entry by its kind. A card's two buttons take their target status from the section it stands
 * in, and a tap posts `ticket_move` with that target. No ticket is changed locally: what the board
 * shows is derived from the loaded reply, so a new ticket appears through a reload.
 */
import type { TicketStatut } from 'contract/vocabulary';
import { useMemo } from 'react';
import { PRIMARY } from '../../theme/palette';
import { Api, sentId } from '../../core/api';
import { AddFab } from '../../core/controls';
import { RowList } from '../../core/RowList';
import { useSheet } from '../../core/sheet';
import { snack } from '../../core/snack';
import { card, pill, RowButton } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useAlive } from '../../core/useLoad';
import { useTickets, type Ticket } from './records';
import { TicketSheet } from './TicketSheet';
import { TICKET_SECTIONS, ticketPrioColor } from './vocabulary';
import './support.css';

/**
 * Derived from the table, so a change to the shape of `TICKET_SECTIONS` reaches the cards without
 * a second declaration.
 */
type Section = (typeof TICKET_SECTIONS)[number];
/** One entry of the board's single list: a section's title line, or a ticket card under it. */
type Entry = { title: string; count: number } | { ticket: Ticket; section: Section };

/** The board as one list, section by section in board order; a ticket of another status is not shown. */
function boardOf(tickets: readonly Ticket[]): Entry[] {
  // A heading is emitted even for a section without tickets. Two `nouveau` tickets and one
  // `resolu` give six entries: "Nouveaux (2)", two cards, "En cours (0)", "Résolus (1)" and one
  // card.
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
  const { data, error, reload } = useTickets();
  // `data` is passed on as it is while nothing is loaded, and the list is rebuilt only when a new
  // reply arrives, not on each render.
  const board = useMemo(() => data && boardOf(data.rows), [data]);
  // A refused move shows nothing and leaves the board as it was.
  const [, act] = useAction(reload);
  const openSheet = useSheet<boolean>({ breakpoints: [0, 0.75, 0.95], initialBreakpoint: 0.75 });

  // The body carries the target status itself, not a direction: moving back from `en_cours` sends
  // `nouveau`.
  const _move = (ticket: Ticket, statut: TicketStatut) =>
    act(() => Api.post('ticket_move', { id: sentId(ticket.id), statut }), { silent: true });

  const _new = async () => {
    const created = await openSheet('Nouveau ticket', (close) => (
      <TicketSheet onCreated={() => close(true)} />
    ));
    // Anything but true means the sheet closed without a creation. The wait lasts as long as the
    // sheet is open, so the screen may have gone in the meantime; then neither the message nor the
    // reload should run.
    if (created !== true || !alive()) return;
    snack('Ticket créé ✓');
    void reload();
  };

  // The entries carry no tag field: the presence of `title` is what tells a heading from a card,
  // so a card entry must not gain a key of that name.
  return (
    <RowList
      items={board}
      error={error}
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
  // The first section has no `back` and the last no `forward`, so a card there shows a single
  // button.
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
          <RowButton fill="clear" size="small" color="primary" onClick={() => onMove(back)}>
            ◀ Reculer
          </RowButton>
        )}
        <span className="followup-spacer" />
        {forward !== undefined && (
          <RowButton
            size="small"
            color={forward.to === 'resolu' ? 'success' : 'info'}
            onClick={() => onMove(forward.to)}
          >
            {forward.label}
          </RowButton>
        )}
      </div>
    </div>,
  );
}
