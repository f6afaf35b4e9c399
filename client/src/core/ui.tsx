import type { CSSProperties, ReactNode } from 'react';
import {
  ACCENT,
  AMBER,
  BACKGROUND,
  DANGER,
  HOT,
  INFO,
  MUTED,
  PRIMARY,
  WHITE,
  css,
  over,
  readable,
} from '../theme/palette';
import type { JsonValue } from './api';
import { text } from './format';
import { useBusy } from './useBusy';
import './layout.css';
import { IonButton } from './ionic/button';
import { IonSpinner } from './ionic/spinner';

/** A Material icon from an imported SVG, tinted by a CSS mask so it stays a light element. */
export function MIcon({ src, color, size = 24 }: { src: string; color?: number; size?: number }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    backgroundColor: color === undefined ? 'currentColor' : css(color),
  };
  return <span className="core-icon" style={style} aria-hidden="true" />;
}

export function card(content: ReactNode, key?: string | number) {
  return (
    <div className="core-card" key={key}>
      {content}
    </div>
  );
}

export function emptyMsg(message: string) {
  return <div className="core-empty">{message}</div>;
}

/**
 * A failed load in place of what it would have shown: why, and "Réessayer" when the screen can load again
 * (pull-to-refresh does the same, but not everyone knows to pull).
 */
export function LoadFailure({ text, onRetry }: { text: string; onRetry?: () => unknown }) {
  const [retrying, guard] = useBusy();
  return (
    <div className="core-failure">
      <div className="core-empty" role="alert">
        {text}
      </div>
      {onRetry && (
        <BusyButton
          busy={retrying}
          fill="outline"
          expand="inline"
          className="core-hit"
          onClick={() => void guard(async () => void (await onRetry()))}
        >
          Réessayer
        </BusyButton>
      )}
    </div>
  );
}

/**
 * The look of a text on a tint of its colour (a pill, a badge): that colour at `opacity` behind, the colour
 * itself for the text or, where it would not read there, the nearest darker shade of it (judged on the page
 * background, the darkest surface a tint stands on).
 */
export function onTint(color: number, opacity = 0.12): CSSProperties {
  return {
    color: css(readable(color, over(color, opacity, BACKGROUND))),
    backgroundColor: css(color, opacity),
  };
}

export function pill(label: string, color: number) {
  return (
    <span className="core-pill" style={onTint(color)}>
      {label}
    </span>
  );
}

/** Opportunity status colour. */
export function statutColor(statut: string): number {
  return statut === 'gagne' ? ACCENT : statut === 'perdu' ? DANGER : INFO;
}

/** Account temperature colour. */
export function prioColor(prio: string): number {
  return prio === 'chaud' ? HOT : prio === 'froid' ? INFO : AMBER;
}

export function loader() {
  return (
    <div className="core-loader">
      <IonSpinner name="circular" />
    </div>
  );
}

export type KpiItem = readonly [label: JsonValue | undefined, value: JsonValue | undefined, color: number];

/** A row of figures; it scrolls sideways when they do not fit, so the keyboard can reach it to scroll it. */
export function _kpiRow(items: readonly KpiItem[]) {
  return (
    <div className="core-kpi-row" role="group" aria-label="Indicateurs" tabIndex={0}>
      {items.map(([label, value, color], i) => (
        <div className="core-kpi" key={i}>
          <div className="core-kpi-value" style={{ color: css(readable(color, WHITE)) }}>
            {text(value)}
          </div>
          <div className="core-kpi-label">{text(label)}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The one row of every list: a light element in the Material two-line list-tile layout (long lists render
 * thousands of these). With `onClick` the row is a button: its leading, title, subtitle and trailing are its
 * name, and a tap anywhere on the row presses it; `expanded` makes it the header of a section it opens and
 * closes. `actions`, the row's own buttons, stand beside it, never inside. `className` adds a screen's own look
 * (e.g. unread).
 */
export function Tile({
  leading,
  title,
  subtitle,
  trailing,
  actions,
  onClick,
  expanded,
  className,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** What stands at the row's end: a figure, a pill; no control when the row has `onClick`. */
  trailing?: ReactNode;
  actions?: ReactNode;
  onClick?: () => void;
  expanded?: boolean;
  className?: string;
}) {
  const content = (
    <>
      {leading !== undefined && <span className="core-tile-leading">{leading}</span>}
      <span className="core-tile-body">
        <span className="core-tile-title">{title}</span>
        {subtitle !== undefined && <span className="core-tile-subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="core-tile-trailing">{trailing}</span>}
    </>
  );
  const classes = ['core-tile', onClick ? 'core-open-box' : '', className ?? ''].filter((c) => c !== '');
  return (
    <div className={classes.join(' ')}>
      {onClick ? (
        <OpenButton expanded={expanded} onClick={onClick}>
          {content}
        </OpenButton>
      ) : (
        content
      )}
      {actions}
    </div>
  );
}

/**
 * The button of a row or card that holds buttons of its own: it draws nothing of itself, wraps what names it,
 * and its press area, tint and focus ring cover the whole of the row or card around it (which has the class
 * `core-open-box`), beneath that box's own buttons, which come after it.
 */
export function OpenButton({
  onClick,
  expanded,
  className,
  children,
}: {
  onClick: () => void;
  /** For the header of a section it opens and closes: whether that section is open. */
  expanded?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'core-open' : `core-open ${className}`}
      aria-expanded={expanded}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

interface ButtonProps {
  busy?: boolean;
  onClick: () => void;
  /** The label; none for an icon-only button, which then needs `label`. */
  children?: ReactNode;
  icon?: string;
  busyLabel?: string;
  color?: string;
  fill?: 'solid' | 'outline' | 'clear';
  size?: 'default' | 'small';
  disabled?: boolean;
  /** The accessible name, for an icon-only button. */
  label?: string;
  className?: string;
}

/** What a button shows: its icon and label, or while busy a small spinner (beside `busyLabel` when given). */
function buttonContent({ busy, icon, children, busyLabel, size }: ButtonProps) {
  return busy ? (
    <>
      <IonSpinner name="circular" className="core-button-spinner" />
      {busyLabel !== undefined && <span className="core-button-label">{busyLabel}</span>}
    </>
  ) : (
    <>
      {icon !== undefined && <MIcon src={icon} size={size === 'small' ? 18 : 20} />}
      {children !== undefined && (
        <span className={icon !== undefined ? 'core-button-label' : undefined}>{children}</span>
      )}
    </>
  );
}

/**
 * A button's colour, fill and size, the defaults filled in, whether it is disabled (always while busy), and its
 * accessible name when its content does not give one: `label`, or while a spinner stands alone "En cours…".
 */
function buttonLook({
  busy = false,
  disabled = false,
  color = 'success',
  fill = 'solid',
  size = 'default',
  label,
  busyLabel,
}: ButtonProps) {
  const name = label ?? (busy && busyLabel === undefined ? 'En cours…' : undefined);
  return { color, fill, size, disabled: busy || disabled, name };
}

/**
 * The one button of forms, sheets and cards, with its busy presentation: while `busy` it is disabled and shows
 * a small spinner in place of its icon and label (beside `busyLabel` when given). Labels show as written.
 */
export function BusyButton({
  expand = 'block',
  ...props
}: ButtonProps & { expand?: 'block' | 'full' | 'inline' }) {
  const { color, fill, size, disabled, name } = buttonLook(props);
  return (
    <IonButton
      expand={expand === 'inline' ? undefined : expand}
      color={color}
      fill={fill}
      size={size}
      disabled={disabled}
      aria-label={name}
      className={props.className}
      onClick={props.onClick}
    >
      {buttonContent(props)}
    </IonButton>
  );
}

/**
 * The button of a list row: a plain button drawn as the Ionic one beside it would be (same fills, colours and
 * sizes), with the same busy presentation. Rows are recycled as a list scrolls, and an ion-button made anew
 * for every record coming into view costs a fling more than the rest of its row.
 */
export function RowButton(props: ButtonProps) {
  const { color, fill, size, disabled, name } = buttonLook(props);
  const classes = [
    'core-row-button',
    `core-row-button-${fill}`,
    `core-row-button-${size}`,
    `ion-color-${color}`,
  ];
  return (
    <button
      type="button"
      className={[...classes, props.className ?? ''].join(' ').trim()}
      disabled={disabled}
      aria-label={name}
      onClick={props.onClick}
    >
      {buttonContent(props)}
    </button>
  );
}

/** A card's title line, with an optional action at its end (e.g. a small "Ajouter" button). */
export function CardHeader({ title, action }: { title: ReactNode; action?: ReactNode }) {
  return (
    <div className="core-card-head">
      <span className="core-card-title">{title}</span>
      {action}
    </div>
  );
}

/** The title line of a sheet, with an optional leading icon. */
export function SheetTitle({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <div className="core-sheet-title">
      {icon !== undefined && <MIcon src={icon} color={PRIMARY} />}
      <span>{children}</span>
    </div>
  );
}

/**
 * One read-only line of a record: the label in a fixed column (`labelWidth` px, for the longest label of the
 * card), the value beside it, wrapping and keeping its line breaks; an optional leading icon.
 */
export function KeyValue({
  label,
  value,
  icon,
  labelWidth = 100,
}: {
  label: string;
  value: ReactNode;
  icon?: string;
  labelWidth?: number;
}) {
  return (
    <div className="core-kv">
      {icon !== undefined && <MIcon src={icon} color={MUTED} size={18} />}
      <span className="core-kv-label" style={{ width: labelWidth }}>
        {label}
      </span>
      <span className="core-kv-value">{value}</span>
    </div>
  );
}
