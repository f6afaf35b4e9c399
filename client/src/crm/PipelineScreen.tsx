import {
  DndContext,
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { menuController } from '@ionic/core/components';
import { IonContent, IonModal } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import openInNewIcon from '@material-design-icons/svg/filled/open_in_new.svg';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ACCENT, INFO, css } from '../app/palette';
import { Api, isOk } from '../core/api';
import { presentOverlay } from '../core/overlays';
import { emptyMsg, loader, MIcon } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import { openOppEdit } from './OppsScreen';
import { readPipeline, type PipelineCard, type Stage } from './records';
import './pipeline.css';

/** A press held this long starts a drag; moving further than the tolerance first scrolls instead. */
const PRESS_MS = 500;
const PRESS_TOLERANCE_PX = 8;

type MenuChoice = { kind: 'open' } | { kind: 'move'; stage: Stage };

/** The sales pipeline as a board: one column per stage, cards moved by a long-press drag or their menu. */
export function PipelineScreen() {
  const { data, reload } = useLoad(() => Api.get('pipeline').then(readPipeline), []);
  const alive = useAlive();
  const [dragged, setDragged] = useState<PipelineCard | undefined>(undefined);
  // The click that ends a mouse drag must not open the card's menu.
  const dragEndedAt = useRef(0);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
  );

  const stages = data?.stages ?? [];
  const cards = data?.cards ?? [];

  /** Posts a move; on success the board reloads, otherwise it stays as it is. */
  const _move = async (card: PipelineCard, stage: Stage) => {
    const reply = await Api.post('opportunite_move', { id: card.id, stage_id: stage.id });
    if (alive() && isOk(reply)) void reload();
  };

  const _open = async (card: PipelineCard) => {
    if ((await openOppEdit({ id: card.openId })) === true && alive()) void reload();
  };

  const _cardMenu = async (card: PipelineCard) => {
    if (performance.now() - dragEndedAt.current < 400) return;
    const choice = await presentOverlay<MenuChoice>((done) => (
      <CardMenu card={card} stages={stages} onDone={done} />
    ));
    if (!alive() || !choice) return;
    if (choice.kind === 'open') await _open(card);
    else await _move(card, choice.stage);
  };

  // A card held near the left edge would otherwise open the drawer when the finger moves on.
  const drawerSwipe = useRef<Promise<() => void> | undefined>(undefined);
  const holdDrawer = async () => {
    const menu = await menuController.get();
    if (!menu) return () => {};
    const before = menu.swipeGesture;
    menu.swipeGesture = false;
    return () => {
      menu.swipeGesture = before;
    };
  };
  const endDrag = () => {
    dragEndedAt.current = performance.now();
    setDragged(undefined);
    void drawerSwipe.current?.then((restore) => restore());
    drawerSwipe.current = undefined;
  };

  const onDragStart = (e: DragStartEvent) => {
    drawerSwipe.current = holdDrawer();
    setDragged(e.active.data.current?.card as PipelineCard | undefined);
  };
  const onDragEnd = (e: DragEndEvent) => {
    endDrag();
    const card = e.active.data.current?.card as PipelineCard | undefined;
    const stage = e.over?.data.current?.stage as Stage | undefined;
    if (card && stage && card.stage !== stage.num) void _move(card, stage);
  };

  if (data === undefined) return <IonContent>{loader()}</IonContent>;
  if (stages.length === 0) return <IonContent>{emptyMsg('Aucune étape de pipeline')}</IonContent>;

  return (
    <IonContent scrollY={false} className="pl-board-content">
      <DndContext
        sensors={sensors}
        // The column under the finger is the target, not the one the lifted card overlaps most.
        collisionDetection={pointerWithin}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={endDrag}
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
                cards={cards.filter((c) => c.stage === stage.num)}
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

function colorOfCard(card: PipelineCard, stages: Stage[]): number {
  return stages.find((s) => s.num === card.stage)?.color ?? INFO;
}

/** One stage (`_column`): its header and the drop zone of its cards; the whole column takes a drop. */
function Column({
  index,
  stage,
  cards,
  dragged,
  onCardTap,
}: {
  index: number;
  stage: Stage;
  cards: PipelineCard[];
  dragged: PipelineCard | undefined;
  onCardTap: (card: PipelineCard) => void;
}) {
  // A card dropped on its own column changes nothing, so that column is no target for it.
  const accepts = dragged !== undefined && dragged.stage !== stage.num;
  const { setNodeRef, isOver } = useDroppable({ id: `stage-${index}`, data: { stage }, disabled: !accepts });
  const hovered = accepts && isOver;
  return (
    <section ref={setNodeRef} className="pl-column" aria-label={stage.nom}>
      <header className="pl-column-head">
        <span className="pl-square" style={{ backgroundColor: css(stage.color) }} />
        <span className="pl-column-name">{stage.nom}</span>
        <span className="pl-column-count">{cards.length}</span>
      </header>
      <div
        className={hovered ? 'pl-drop pl-drop-over' : 'pl-drop'}
        style={
          hovered ? { backgroundColor: css(stage.color, 0.14), borderColor: css(stage.color) } : undefined
        }
      >
        {cards.length === 0 ? (
          <div className="pl-drop-empty">{hovered ? 'Déposer ici' : '—'}</div>
        ) : (
          cards.map((card, i) => (
            <DraggableCard
              key={`${card.openId}-${i}`}
              card={card}
              color={stage.color}
              onTap={() => onCardTap(card)}
            />
          ))
        )}
      </div>
    </section>
  );
}

function DraggableCard({ card, color, onTap }: { card: PipelineCard; color: number; onTap: () => void }) {
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: `opp-${card.openId}`,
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
function CardBody({ card, color, className }: { card: PipelineCard; color: number; className?: string }) {
  return (
    <div className={`pl-card ${className ?? ''}`} style={{ borderColor: css(color, 0.4) }}>
      <div className="pl-card-title">{card.titre}</div>
      <div className="pl-card-compte">{card.compte}</div>
      <div className="pl-card-foot">
        <span className="pl-money">{card.montant}</span>
        <span className="pl-card-prob">{card.probabilite}</span>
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
  card: PipelineCard;
  stages: Stage[];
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
        <div className="pl-menu-title">{card.titre}</div>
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
            <span className="pl-square" style={{ backgroundColor: css(stage.color) }} />
            <div className="crm-tile-body">{stage.nom}</div>
            {stage.num === card.stage && <MIcon src={checkIcon} color={ACCENT} />}
          </div>
        ))}
      </div>
    </IonModal>
  );
}
