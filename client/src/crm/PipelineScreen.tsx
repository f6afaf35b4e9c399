import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { IonContent, IonModal } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import openInNewIcon from '@material-design-icons/svg/filled/open_in_new.svg';
import { useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ACCENT, css } from '../app/palette';
import { Api, isJsonObject, isOk, sentId, type JsonObject, type JsonValue } from '../core/api';
import { _num, money, text } from '../core/format';
import { presentOverlay } from '../core/overlays';
import { emptyMsg, loader, MIcon } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import { openOppEdit } from './OppsScreen';
import { stageColor } from './vocabulary';
import './pipeline.css';

/** A press held this long starts a drag; moving further than the tolerance first scrolls instead. */
const PRESS_MS = 500;
const PRESS_TOLERANCE_PX = 8;

const list = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
const stageOf = (o: JsonObject) => Math.trunc(_num(o.stage_id));

type MenuChoice = { kind: 'open' } | { kind: 'move'; stage: JsonObject };

/** The sales pipeline as a board: one column per stage, cards moved by a long-press drag or their menu. */
export function PipelineScreen() {
  const { data, reload } = useLoad(() => Api.get('pipeline'), []);
  const alive = useAlive();
  const [dragged, setDragged] = useState<JsonObject | undefined>(undefined);
  // The click that ends a mouse drag must not open the card's menu.
  const dragEndedAt = useRef(0);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
  );

  const stages = useMemo(() => list(data?.stages), [data]);
  const cards = useMemo(() => list(data?.data), [data]);

  /** Posts a move; on success the board reloads, otherwise it stays as it is. */
  const _move = async (card: JsonObject, stage: JsonObject) => {
    const reply = await Api.post('opportunite_move', { id: sentId(card.id), stage_id: sentId(stage.id) });
    if (alive() && isOk(reply)) void reload();
  };

  const _open = async (card: JsonObject) => {
    if ((await openOppEdit({ id: Math.trunc(_num(card.id)) })) === true && alive()) void reload();
  };

  const _cardMenu = async (card: JsonObject) => {
    if (performance.now() - dragEndedAt.current < 400) return;
    const choice = await presentOverlay<MenuChoice>((done) => (
      <CardMenu card={card} stages={stages} onDone={done} />
    ));
    if (!alive() || !choice) return;
    if (choice.kind === 'open') await _open(card);
    else await _move(card, choice.stage);
  };

  const onDragStart = (e: DragStartEvent) =>
    setDragged(e.active.data.current?.card as JsonObject | undefined);
  const onDragEnd = (e: DragEndEvent) => {
    dragEndedAt.current = performance.now();
    setDragged(undefined);
    const card = e.active.data.current?.card as JsonObject | undefined;
    const stage = e.over?.data.current?.stage as JsonObject | undefined;
    if (card && stage && stageOf(card) !== Math.trunc(_num(stage.id))) void _move(card, stage);
  };

  if (data === undefined) return <IonContent>{loader()}</IonContent>;
  if (stages.length === 0) return <IonContent>{emptyMsg('Aucune étape de pipeline')}</IonContent>;

  return (
    <IonContent scrollY={false} className="pl-board-content">
      <DndContext
        sensors={sensors}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setDragged(undefined)}
        autoScroll={{ threshold: { x: 0.15, y: 0.15 } }}
      >
        <div className="pl-board-wrap">
          <div className="pl-hint">Maintenez une carte pour la glisser vers une autre étape</div>
          <div className="pl-board">
            {stages.map((stage, i) => (
              <Column
                key={i}
                index={i}
                stage={stage}
                cards={cards.filter((c) => stageOf(c) === Math.trunc(_num(stage.id)))}
                dragged={dragged}
                onCardTap={(card) => void _cardMenu(card)}
              />
            ))}
          </div>
        </div>
        {createPortal(
          <DragOverlay dropAnimation={null}>
            {dragged && (
              <CardBody card={dragged} color={colorOfCard(dragged, stages)} className="pl-card-lifted" />
            )}
          </DragOverlay>,
          document.body,
        )}
      </DndContext>
    </IonContent>
  );
}

function colorOfCard(card: JsonObject, stages: JsonObject[]): number {
  return stageColor(stages.find((s) => Math.trunc(_num(s.id)) === stageOf(card))?.couleur);
}

/** One stage (`_column`): its header and the drop zone of its cards. */
function Column({
  index,
  stage,
  cards,
  dragged,
  onCardTap,
}: {
  index: number;
  stage: JsonObject;
  cards: JsonObject[];
  dragged: JsonObject | undefined;
  onCardTap: (card: JsonObject) => void;
}) {
  const stageId = Math.trunc(_num(stage.id));
  // A card dropped on its own column changes nothing, so that column is no target for it.
  const accepts = dragged !== undefined && stageOf(dragged) !== stageId;
  const { setNodeRef, isOver } = useDroppable({ id: `stage-${index}`, data: { stage }, disabled: !accepts });
  const color = stageColor(stage.couleur);
  const hovered = accepts && isOver;
  return (
    <section className="pl-column" data-stage={text(stage.id)} aria-label={text(stage.nom)}>
      <header className="pl-column-head">
        <span className="pl-square" style={{ backgroundColor: css(color) }} />
        <span className="pl-column-name">{text(stage.nom)}</span>
        <span className="pl-column-count">{cards.length}</span>
      </header>
      <div
        ref={setNodeRef}
        className={hovered ? 'pl-drop pl-drop-over' : 'pl-drop'}
        style={hovered ? { backgroundColor: css(color, 0.14), borderColor: css(color) } : undefined}
      >
        {cards.length === 0 ? (
          <div className="pl-drop-empty">{hovered ? 'Déposer ici' : '—'}</div>
        ) : (
          cards.map((card, i) => (
            <DraggableCard
              key={`${text(card.id)}-${i}`}
              card={card}
              color={color}
              onTap={() => onCardTap(card)}
            />
          ))
        )}
      </div>
    </section>
  );
}

function DraggableCard({ card, color, onTap }: { card: JsonObject; color: number; onTap: () => void }) {
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: `opp-${text(card.id)}`,
    data: { card },
  });
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      role="button"
      onClick={onTap}
      className="pl-card-slot"
    >
      <CardBody card={card} color={color} className={isDragging ? 'pl-card-placeholder' : undefined} />
    </div>
  );
}

/** A card's face (`_pcard`): title, account, amount and probability, bordered in the stage colour. */
function CardBody({ card, color, className }: { card: JsonObject; color: number; className?: string }) {
  return (
    <div className={`pl-card ${className ?? ''}`} style={{ borderColor: css(color, 0.4) }}>
      <div className="pl-card-title">{text(card.titre)}</div>
      <div className="pl-card-compte">{text(card.compte)}</div>
      <div className="pl-card-foot">
        <span className="pl-money">{money(card.montant)}</span>
        <span className="pl-card-prob">{`${text(card.probabilite)}%`}</span>
      </div>
    </div>
  );
}

/** The card's bottom sheet (`_cardMenu`): open the opportunity, or move it to any stage. */
function CardMenu({
  card,
  stages,
  onDone,
}: {
  card: JsonObject;
  stages: JsonObject[];
  onDone: (choice: MenuChoice | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<MenuChoice | undefined>(undefined);
  // The first tap decides; the sheet is closing after it.
  const choose = (choice: MenuChoice) => {
    if (chosen.current) return;
    chosen.current = choice;
    void modal.current?.dismiss();
  };
  const current = stageOf(card);
  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="pl-menu"
      onDidDismiss={() => onDone(chosen.current)}
    >
      <div className="pl-menu-body">
        <div className="pl-menu-title">{text(card.titre)}</div>
        <div className="crm-tile crm-tap" role="button" onClick={() => choose({ kind: 'open' })}>
          <MIcon src={openInNewIcon} />
          <div className="crm-tile-body">Ouvrir l'opportunité</div>
        </div>
        <div className="pl-menu-divider" />
        <div className="pl-menu-caption">Déplacer vers…</div>
        {stages.map((stage, i) => (
          <div
            key={i}
            className="crm-tile crm-tap pl-menu-stage"
            role="button"
            onClick={() => choose({ kind: 'move', stage })}
          >
            <span className="pl-square" style={{ backgroundColor: css(stageColor(stage.couleur)) }} />
            <div className="crm-tile-body">{text(stage.nom)}</div>
            {Math.trunc(_num(stage.id)) === current && <MIcon src={checkIcon} color={ACCENT} />}
          </div>
        ))}
      </div>
    </IonModal>
  );
}
