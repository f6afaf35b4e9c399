import type { ModuleKey } from 'contract/vocabulary';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useSensor,
  useSensors,
  type Announcements,
  type DragMoveEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import dragHandleIcon from '@material-design-icons/svg/filled/drag_handle.svg';
import { useState, type KeyboardEventHandler } from 'react';
import { IonContent } from '../core/ionic/content';
import { MUTED, PRIMARY } from '../theme/palette';
import { Api, errorText, isOk } from '../core/api';
import { SwitchRow } from '../core/controls';
import { useScreen } from '../core/nav';
import { ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton, MIcon } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { moduleOf } from './modules';

/** Moves the key at `from` to `to`; `to` counts the row itself, so it is lowered by one when moving down. */
export function _move(order: readonly string[], from: number, to: number): string[] {
  const next = [...order];
  const target = from < to ? to - 1 : to;
  const [key] = next.splice(from, 1);
  if (key !== undefined) next.splice(target, 0, key);
  return next;
}

/** The press that starts a drag, as a long press; a shorter one still reaches the switch. */
const LONG_PRESS = { delay: 500, tolerance: 8 };

/** From the keyboard (a row's handle), each arrow up or down moves the row held by one row. */
const byRow: KeyboardCoordinateGetter = (event, { currentCoordinates, context }) => {
  const step = { ArrowDown: 1, ArrowUp: -1 }[event.code];
  const height = context.activeNode?.offsetHeight;
  if (step === undefined || !height) return undefined;
  event.preventDefault();
  return { ...currentCoordinates, y: currentCoordinates.y + step * height };
};

const label = (key: unknown) => moduleOf(String(key))?.label ?? String(key);

/** What a screen reader hears of a move made from the keyboard. */
const ACCESSIBILITY: { announcements: Announcements; screenReaderInstructions: { draggable: string } } = {
  screenReaderInstructions: {
    draggable:
      'Espace ou Entrée prend le module ; les flèches haut et bas le déplacent ; Espace ou Entrée le pose ; Échap annule.',
  },
  announcements: {
    onDragStart: ({ active }) => `${label(active.id)} pris.`,
    onDragOver: () => undefined,
    onDragEnd: ({ active }) => `${label(active.id)} posé.`,
    onDragCancel: ({ active }) => `Déplacement de ${label(active.id)} annulé.`,
  },
};

interface Drag {
  from: number;
  /** The row's height: all rows have the same. */
  height: number;
  dy: number;
}

/** Where the dragged row lands: the row its centre is closest to. */
function landing(drag: Drag, count: number): number {
  return Math.min(Math.max(Math.round(drag.from + drag.dy / drag.height), 0), count - 1);
}

/** How far a row is drawn from its place while another one is dragged. */
function offset(index: number, drag: Drag | null, count: number): number {
  if (!drag) return 0;
  if (index === drag.from) return drag.dy;
  const at = landing(drag, count);
  if (drag.from < index && index <= at) return -drag.height;
  if (at <= index && index < drag.from) return drag.height;
  return 0;
}

/**
 * Sets, for the whole team, the order of the modules and which ones are hidden. Nothing is sent before
 * "Enregistrer"; it closes with true once saved.
 */
export function MenuOrganizer({ order, hidden }: { order: readonly string[]; hidden: readonly string[] }) {
  const [_order, setOrder] = useState<string[]>(() => [...order]);
  // In the order the keys were switched off: the server keeps it that way.
  const [_hidden, setHidden] = useState<string[]>(() => [...hidden]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [saving, guard] = useBusy();
  const alive = useAlive();
  const screen = useScreen();
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
    useSensor(KeyboardSensor, { coordinateGetter: byRow }),
  );

  const _save = () =>
    guard(async () => {
      const reply = await Api.post('menu_save', {
        order: _order as ModuleKey[],
        hidden: _hidden as ModuleKey[],
      });
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(errorText(reply, 'Erreur'));
    });

  const _switch = (key: string, on: boolean) =>
    setHidden((h) => (on ? h.filter((k) => k !== key) : h.includes(key) ? h : [...h, key]));

  const onDragStart = ({ active }: DragStartEvent) => {
    const from = _order.indexOf(String(active.id));
    const height = active.rect.current.initial?.height || 56;
    if (from >= 0) setDrag({ from, height, dy: 0 });
  };
  const onDragMove = ({ delta }: DragMoveEvent) => setDrag((d) => d && { ...d, dy: delta.y });
  const onDragEnd = () => {
    if (drag) {
      const at = landing(drag, _order.length);
      // The landing row as a position counting the dragged row, as `_move` takes it.
      setOrder((o) => _move(o, drag.from, at > drag.from ? at + 1 : at));
    }
    setDrag(null);
  };

  return (
    <ScreenPage
      title="Organiser le menu"
      actions={
        // No colour of its own: the app bar's white.
        <BusyButton
          busy={saving}
          fill="clear"
          expand="inline"
          color=""
          className="shell-save-action"
          onClick={() => void _save()}
        >
          Enregistrer
        </BusyButton>
      }
    >
      <IonContent scrollY={false}>
        {/* A light-DOM scroller, so the dragged row follows the finger and the list scrolls under it. */}
        <div className="shell-organizer-scroll">
          <div className="shell-organizer-help">
            Maintiens puis glisse un module pour le réordonner. L&apos;interrupteur affiche / masque le module
            pour toute l&apos;équipe.
          </div>
          <DndContext
            accessibility={ACCESSIBILITY}
            sensors={sensors}
            onDragStart={onDragStart}
            onDragMove={onDragMove}
            onDragEnd={onDragEnd}
            onDragCancel={() => setDrag(null)}
          >
            {_order.map((key, i) => (
              <OrganizerRow
                key={key}
                moduleKey={key}
                on={!_hidden.includes(key)}
                dy={offset(i, drag, _order.length)}
                dragging={drag?.from === i}
                onSwitch={(on) => _switch(key, on)}
              />
            ))}
          </DndContext>
        </div>
      </IonContent>
    </ScreenPage>
  );
}

function OrganizerRow({
  moduleKey,
  on,
  dy,
  dragging,
  onSwitch,
}: {
  moduleKey: string;
  on: boolean;
  dy: number;
  dragging: boolean;
  onSwitch: (on: boolean) => void;
}) {
  const { setNodeRef, setActivatorNodeRef, listeners, attributes } = useDraggable({ id: moduleKey });
  // A press held anywhere on the row drags it; from the keyboard, its handle does. The row itself is no
  // control: it holds the switch.
  const { onKeyDown, ...pointer } = listeners ?? {};
  const m = moduleOf(moduleKey);
  const classes = [
    'shell-organizer-row',
    on ? '' : 'shell-organizer-off',
    dragging ? 'shell-dragging' : 'shell-organizer-shift',
  ];
  return (
    <div
      ref={setNodeRef}
      {...pointer}
      data-key={moduleKey}
      className={classes.join(' ')}
      style={dy ? { transform: `translate3d(0, ${dy}px, 0)` } : undefined}
    >
      {m && (
        <SwitchRow
          label={m.label}
          checked={on}
          onChange={onSwitch}
          leading={<MIcon src={m.icon} color={on ? PRIMARY : MUTED} />}
          trailing={
            <button
              type="button"
              ref={setActivatorNodeRef}
              {...attributes}
              aria-label={`Déplacer ${m.label}`}
              className="shell-organizer-handle core-press"
              onKeyDown={onKeyDown as KeyboardEventHandler | undefined}
            >
              <MIcon src={dragHandleIcon} color={MUTED} />
            </button>
          }
        />
      )}
    </div>
  );
}
