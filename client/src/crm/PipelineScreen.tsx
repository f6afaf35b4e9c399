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
import { IonContent } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import openInNewIcon from '@material-design-icons/svg/filled/open_in_new.svg';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ACCENT, INFO, css } from '../app/palette';
import { Api, errorText, isOk, sentId } from '../core/api';
import { useSheet } from '../core/sheet';
import { snack } from '../core/snack';
import { emptyMsg, loader, MIcon, Tile } from '../core/ui';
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

  const openMenu = useSheet<MenuChoice>({
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    className: 'crm-board-menu',
  });
  const stages = data?.stages ?? [];
  const cards = data?.cards ?? [];

  /** Posts a move; on success the board reloads, otherwise it stays as it is and says why. */
  const _move = async (card: PipelineCard, stage: Stage) => {
    const reply = await Api.post('opportunite_move', { id: sentId(card.id), stage_id: sentId(stage.id) });
    if (!alive()) return;
    if (isOk(reply)) void reload();
    else snack(errorText(reply, 'Erreur'));
  };

  const _open = async (card: PipelineCard) => {
    if ((await openOppEdit({ id: card.openId })) === true && alive()) void reload();
  };

  const _cardMenu = async (card: PipelineCard) => {
    if (performance.now() - dragEndedAt.current < 400) return;
    const choice = await openMenu((close) => <CardMenu card={card} stages={stages} onChoose={close} />);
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
    <IonContent scrollY={false}>
      <DndContext
        sensors={sensors}
        // The column under the finger is the target, not the one the lifted card overlaps most.
        collisionDetection={pointerWithin}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={endDrag}
        autoScroll={{ threshold: { x: 0.15, y: 0.15 } }}
      >
        <div className="crm-board-wrap">
          <div className="crm-board-hint">Maintenez une carte pour la glisser vers une autre étape</div>
          <div className="crm-board">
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
              <CardBody
                card={dragged}
                color={colorOfCard(dragged, stages)}
                className="crm-board-card-lifted"
              />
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
    <section ref={setNodeRef} className="crm-board-column" aria-label={stage.nom}>
      <header className="crm-board-column-head">
        <span className="crm-board-square" style={{ backgroundColor: css(stage.color) }} />
        <span className="crm-board-column-name">{stage.nom}</span>
        <span className="crm-board-column-count">{cards.length}</span>
      </header>
      <div
        className="crm-board-drop"
        style={
          hovered ? { backgroundColor: css(stage.color, 0.14), borderColor: css(stage.color) } : undefined
        }
      >
        {cards.length === 0 ? (
          <div className="crm-board-drop-empty">{hovered ? 'Déposer ici' : '—'}</div>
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
      className="crm-board-card-slot"
    >
      <CardBody card={card} color={color} className={isDragging ? 'crm-board-card-placeholder' : undefined} />
    </div>
  );
}

/** A card's face (`_pcard`): title, account, amount and probability, bordered in the stage colour. */
function CardBody({ card, color, className }: { card: PipelineCard; color: number; className?: string }) {
  return (
    <div className={`crm-board-card ${className ?? ''}`} style={{ borderColor: css(color, 0.4) }}>
      <div className="crm-board-card-title">{card.titre}</div>
      <div className="crm-board-card-compte">{card.compte}</div>
      <div className="crm-board-card-foot">
        <span className="crm-board-money">{card.montant}</span>
        <span className="crm-board-card-prob">{card.probabilite}</span>
      </div>
    </div>
  );
}

/** The card's bottom sheet (`_cardMenu`): open the opportunity, or move it to any stage. */
function CardMenu({
  card,
  stages,
  onChoose,
}: {
  card: PipelineCard;
  stages: Stage[];
  onChoose: (choice: MenuChoice) => Promise<void>;
}) {
  // The first tap decides; the sheet is closing after it.
  const chosen = useRef(false);
  const choose = (choice: MenuChoice) => {
    if (chosen.current) return;
    chosen.current = true;
    void onChoose(choice);
  };
  return (
    <div className="crm-board-menu-body">
      <div className="crm-board-menu-title">{card.titre}</div>
      <Tile
        leading={<MIcon src={openInNewIcon} />}
        title="Ouvrir l'opportunité"
        onClick={() => choose({ kind: 'open' })}
      />
      <div className="crm-board-menu-divider" />
      <div className="crm-board-menu-caption">Déplacer vers…</div>
      {stages.map((stage, i) => (
        <Tile
          key={i}
          leading={<span className="crm-board-square" style={{ backgroundColor: css(stage.color) }} />}
          title={stage.nom}
          trailing={stage.num === card.stage ? <MIcon src={checkIcon} color={ACCENT} /> : undefined}
          onClick={() => choose({ kind: 'move', stage })}
        />
      ))}
    </div>
  );
}
