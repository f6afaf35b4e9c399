import checkIcon from '@material-design-icons/svg/filled/check.svg';
import openInNewIcon from '@material-design-icons/svg/filled/open_in_new.svg';
import { memo, useMemo, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { IonContent } from '../core/ionic/content';
import { ACCENT, INFO, css } from '../theme/palette';
import { Api, errorText, isOk, sentId } from '../core/api';
import { useSheet } from '../core/sheet';
import { snack } from '../core/snack';
import { emptyMsg, LoadFailure, loader, MIcon, Tile } from '../core/ui';
import { useOpener } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { oppEditor } from './OppsScreen';
import { useCardDrag, type Lifted } from './PipelineDrag';
import { usePipeline, type PipelineCard, type Stage } from './records';
import './pipeline.css';

type MenuChoice = { kind: 'open' } | { kind: 'move'; stage: Stage };

/** The sales pipeline as a board: one column per stage, cards moved by a long-press drag or their menu. */
export function PipelineScreen() {
  const { data, error, reload } = usePipeline();
  const alive = useAlive();
  const open = useOpener(reload);
  const openMenu = useSheet<MenuChoice>({
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    className: 'crm-board-menu',
  });
  const stages = useMemo(() => data?.stages ?? [], [data]);
  const cards = useMemo(() => data?.cards ?? [], [data]);
  // Each column's cards in the order received, with their place in `cards`, which their slots carry.
  const columns = useMemo(
    () =>
      stages.map((stage) => cards.flatMap((card, at) => (card.stage === stage.num ? [{ card, at }] : []))),
    [stages, cards],
  );

  /**
   * Posts a move; on success the board reloads, otherwise it stays as it is and says why. Moves are posted
   * independently (two cards dragged one after the other both move), so not one action at a time.
   */
  const _move = async (card: PipelineCard, stage: Stage) => {
    const reply = await Api.post('opportunite_move', { id: sentId(card.id), stage_id: sentId(stage.id) });
    if (!alive()) return;
    if (isOk(reply)) void reload();
    else snack(errorText(reply, 'Erreur'));
  };

  const _cardMenu = async (card: PipelineCard) => {
    const choice = await openMenu(card.titre, (close) => (
      <CardMenu card={card} stages={stages} onChoose={close} />
    ));
    if (!alive() || !choice) return;
    if (choice.kind === 'open') await open(oppEditor({ id: card.openId }));
    else await _move(card, choice.stage);
  };

  const cardOf = (slot: HTMLElement) => cards[Number(slot.dataset.card)];
  const { board, follow, endedDrag, lifted, over } = useCardDrag<PipelineCard>(
    cardOf,
    // A card dropped on its own column changes nothing, so that column is no target for it.
    (card, column) => stages[column] !== undefined && card.stage !== stages[column].num,
    (card, column) => {
      const stage = stages[column];
      if (stage) void _move(card, stage);
    },
  );

  // Taps, and Enter or Space on a card's button, reach the cards through the board.
  const onClick = (e: MouseEvent) => {
    const slot = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-card]') : null;
    const card = slot ? cardOf(slot) : undefined;
    if (!endedDrag() && card) void _cardMenu(card);
  };

  if (error !== undefined) {
    return (
      <IonContent>
        <LoadFailure text={error} onRetry={reload} />
      </IonContent>
    );
  }
  if (data === undefined) return <IonContent>{loader()}</IonContent>;
  if (stages.length === 0) return <IonContent>{emptyMsg('Aucune étape de pipeline')}</IonContent>;

  return (
    <IonContent scrollY={false}>
      <div className="crm-board-wrap">
        <div className="crm-board-hint">Maintenez une carte pour la glisser vers une autre étape</div>
        <div ref={board} className="crm-board" onClick={onClick}>
          {stages.map((stage, i) => (
            <Column
              key={i}
              stage={stage}
              slots={columns[i]!}
              lifted={lifted?.card.stage === stage.num ? lifted.card : undefined}
              hovered={over === i}
            />
          ))}
        </div>
      </div>
      {lifted &&
        createPortal(
          <FloatingCard lifted={lifted} color={colorOfCard(lifted.card, stages)} follow={follow} />,
          document.body,
        )}
    </IonContent>
  );
}

function colorOfCard(card: PipelineCard, stages: Stage[]): number {
  return stages.find((s) => s.num === card.stage)?.color ?? INFO;
}

/** The lifted card, drawn above everything from where its slot was; the drag moves it. */
function FloatingCard({
  lifted,
  color,
  follow,
}: {
  lifted: Lifted<PipelineCard>;
  color: number;
  follow: (el: HTMLElement | null) => void;
}) {
  return (
    <div ref={follow} className="crm-board-float" style={{ left: lifted.left, top: lifted.top }}>
      <CardBody card={lifted.card} color={color} className="crm-board-card-lifted" />
    </div>
  );
}

interface Slot {
  card: PipelineCard;
  at: number;
}

/**
 * One stage (`_column`): its header and the drop zone of its cards; the whole column takes a drop. Only the
 * column a card is lifted from and the one it hovers over are drawn again during a drag.
 */
const Column = memo(function Column({
  stage,
  slots,
  lifted,
  hovered,
}: {
  stage: Stage;
  slots: Slot[];
  lifted: PipelineCard | undefined;
  hovered: boolean;
}) {
  return (
    <section className="crm-board-column" aria-label={stage.nom}>
      <header className="crm-board-column-head">
        <span className="crm-board-square" style={{ backgroundColor: css(stage.color) }} />
        <span className="crm-board-column-name">{stage.nom}</span>
        <span className="crm-board-column-count">{slots.length}</span>
      </header>
      <div
        className="crm-board-drop"
        style={
          hovered ? { backgroundColor: css(stage.color, 0.14), borderColor: css(stage.color) } : undefined
        }
      >
        {slots.length === 0 ? (
          <div className="crm-board-drop-empty">{hovered ? 'Déposer ici' : '—'}</div>
        ) : (
          slots.map(({ card, at }, i) => (
            <CardSlot
              key={`${card.openId}-${i}`}
              card={card}
              at={at}
              color={stage.color}
              lifted={card === lifted}
            />
          ))
        )}
      </div>
    </section>
  );
});

/** A card in its column; a reload that brings it back unchanged does not draw it again. */
const CardSlot = memo(
  function CardSlot({
    card,
    at,
    color,
    lifted,
  }: {
    card: PipelineCard;
    at: number;
    color: number;
    lifted: boolean;
  }) {
    return (
      <button type="button" data-card={at} className="crm-board-card-slot core-press">
        <CardBody card={card} color={color} className={lifted ? 'crm-board-card-placeholder' : undefined} />
      </button>
    );
  },
  (a, b) =>
    a.at === b.at &&
    a.color === b.color &&
    a.lifted === b.lifted &&
    a.card.titre === b.card.titre &&
    a.card.compte === b.card.compte &&
    a.card.montant === b.card.montant &&
    a.card.probabilite === b.card.probabilite,
);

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
