import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg';
import type { CSSProperties, ReactNode } from 'react';
import { ACCENT, AMBER, DANGER, INFO, css } from '../app/palette';
import type { JsonValue } from './api';
import { text } from './format';
import { useScreen } from './nav';

/** A Material icon from an imported SVG, tinted by a CSS mask so it stays a light element. */
export function MIcon({ src, color, size = 24 }: { src: string; color?: number; size?: number }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    backgroundColor: color === undefined ? 'currentColor' : css(color),
  };
  return <span className="micon" style={style} aria-hidden="true" />;
}

export function card(content: ReactNode, key?: string | number) {
  return (
    <div className="crm-card" key={key}>
      {content}
    </div>
  );
}

export function emptyMsg(message: string) {
  return <div className="crm-empty">{message}</div>;
}

export function pill(label: string, color: number) {
  return (
    <span className="crm-pill" style={{ color: css(color), backgroundColor: css(color, 0.12) }}>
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
  return prio === 'chaud' ? 0xffd64545 : prio === 'froid' ? INFO : AMBER;
}

export function loader() {
  return (
    <div className="crm-loader">
      <IonSpinner name="circular" />
    </div>
  );
}

export type KpiItem = readonly [label: JsonValue | undefined, value: JsonValue | undefined, color: number];

export function _kpiRow(items: readonly KpiItem[]) {
  return (
    <div className="crm-kpi-row">
      {items.map(([label, value, color], i) => (
        <div className="crm-kpi" key={i}>
          <div className="crm-kpi-value" style={{ color: css(color) }}>
            {text(value)}
          </div>
          <div className="crm-kpi-label">{text(label)}</div>
        </div>
      ))}
    </div>
  );
}

/** A light list row in the Material list-tile layout; long lists render thousands of these. */
export function Tile({
  leading,
  title,
  subtitle,
  trailing,
  onClick,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
}) {
  return (
    <div
      className={onClick ? 'crm-tile crm-tap' : 'crm-tile'}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
    >
      {leading !== undefined && <div className="crm-tile-leading">{leading}</div>}
      <div className="crm-tile-body">
        <div className="crm-tile-title">{title}</div>
        {subtitle !== undefined && <div className="crm-tile-subtitle">{subtitle}</div>}
      </div>
      {trailing !== undefined && <div className="crm-tile-trailing">{trailing}</div>}
    </div>
  );
}

/** A button that shows a small spinner in place of its label while busy, and is disabled meanwhile. */
export function BusyButton({
  busy,
  onClick,
  children,
  color = 'success',
  expand = 'block',
  disabled = false,
}: {
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
  color?: string;
  expand?: 'block' | 'full';
  disabled?: boolean;
}) {
  return (
    <IonButton expand={expand} color={color} disabled={busy || disabled} onClick={onClick}>
      {busy ? <IonSpinner name="circular" className="crm-button-spinner" /> : children}
    </IonButton>
  );
}

/** A pushed screen: app bar with the back arrow, its title and actions, and the body. */
export function ScreenPage({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const screen = useScreen();
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => screen.back()} aria-label="Retour">
              <MIcon src={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

/** A scrolling body for forms and details. */
export function Body({ children }: { children: ReactNode }) {
  return <IonContent className="crm-body">{children}</IonContent>;
}
