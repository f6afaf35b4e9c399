import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import notificationsIcon from '@material-design-icons/svg/filled/notifications.svg';
import swapVertIcon from '@material-design-icons/svg/filled/swap_vert.svg';
import visibilityIcon from '@material-design-icons/svg/filled/visibility.svg';
import { MODULE_KEYS } from 'contract/vocabulary';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { Login } from '../app/Login';
import { ACCENT, DANGER, PRIMARY } from '../app/palette';
import { Api, isOk, type JsonValue } from '../core/api';
import { BUILD_VERSION } from '../core/build';
import { _num, text } from '../core/format';
import { nav2, replaceAll } from '../core/nav';
import { loader, MIcon } from '../core/ui';
import { useAlive } from '../core/useLoad';
import { ADMIN_ONLY, MENU_GROUPS, MODULES, PURCHASING } from './modules';
import { _checkUpdate } from './updateCheck';
import './shell.css';

/** One lazy component per module, made once, so a module's chunk loads on first use only. */
const SCREENS: readonly ComponentType[] = MODULES.map((m) =>
  lazy(async () => ({ default: await m.screen() })),
);

const INDEX: ReadonlyMap<string, number> = new Map(MODULE_KEYS.map((k, i) => [k, i]));

const texts = (v: JsonValue | undefined): string[] => (Array.isArray(v) ? v.map(text) : []);

/** The server's order first (known keys, each once), then every other key in catalogue order. */
export function _mergeOrder(order: JsonValue | undefined): string[] {
  return [...new Set([...texts(order).filter((k) => INDEX.has(k)), ...MODULE_KEYS])];
}

/** First character of the trimmed name, in upper case, or "?" for an absent or blank name. */
function initial(name: JsonValue | undefined): string {
  const first = Array.from(text(name).trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Closes the drawer, also after a tap that came while it was still sliding open (Ionic ignores that one). */
async function closeDrawer(el: HTMLIonMenuElement | null): Promise<void> {
  if (!el || (await el.close())) return;
  if (!el.classList.contains('show-menu') || (await el.isOpen())) return;
  await new Promise((done) => el.addEventListener('ionDidOpen', done, { once: true }));
  await el.close();
}

/** The frame around every module screen: drawer, app bar with the bell, impersonation banner. */
export function Shell() {
  const alive = useAlive();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [current, setCurrent] = useState(0);
  const [unread, setUnread] = useState(0);
  const [order, setOrder] = useState<string[]>(() => [...MODULE_KEYS]);
  const [hidden, setHidden] = useState<string[]>([]);

  const _loadUnread = async () => {
    const reply = await Api.get('notifications');
    if (alive() && isOk(reply)) setUnread(Math.trunc(_num(reply.unread)));
  };

  const _loadMenu = async () => {
    const reply = await Api.get('menu_get');
    if (!alive()) return;
    const nextHidden = texts(reply.hidden);
    setOrder(_mergeOrder(reply.order));
    setHidden(nextHidden);
    // An open module that is now hidden gives way to the dashboard, whatever is said of the dashboard.
    setCurrent((c) => (nextHidden.includes(MODULES[c]?.key ?? '') ? 0 : c));
  };

  useEffect(() => {
    // After the first frame; the three loads run side by side.
    const frame = requestAnimationFrame(() => {
      void _checkUpdate(alive);
      void _loadUnread();
      void _loadMenu();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closeMenu = () => void closeDrawer(menu.current);

  const _choose = (index: number) => {
    setCurrent(index);
    closeMenu();
  };

  const _openOrganizer = async () => {
    closeMenu();
    const saved = await nav2<boolean>(
      import('./MenuOrganizer').then((m) => <m.MenuOrganizer order={order} hidden={hidden} />),
    );
    if (saved === true && alive()) void _loadMenu();
  };

  const _openNotifications = async () => {
    await nav2(import('../followup/NotificationsScreen').then((m) => <m.NotificationsScreen />));
    if (alive()) void _loadUnread();
  };

  const _signOut = async () => {
    await Api.logout();
    if (alive()) replaceAll(<Login />);
  };

  const _stopImpersonation = async () => {
    await Api.stopImpersonate();
    if (alive()) replaceAll(<Shell />);
  };

  const isAdmin = Api.isAdmin();
  const isManager = Api.isManager();
  const hiddenSet = new Set(hidden);

  const _menuTile = (key: string) => {
    const index = INDEX.get(key);
    const m = index === undefined ? undefined : MODULES[index];
    if (index === undefined || !m || hiddenSet.has(key)) return null;
    if (ADMIN_ONLY.has(key) && !isAdmin) return null;
    if (PURCHASING.has(key) && !isManager) return null;
    const selected = index === current;
    return (
      <div
        key={key}
        role="button"
        aria-current={selected ? 'page' : undefined}
        className={selected ? 'crm-menu-tile crm-tap crm-menu-selected' : 'crm-menu-tile crm-tap'}
        onClick={() => _choose(index)}
      >
        <MIcon src={m.icon} color={selected ? ACCENT : PRIMARY} />
        <span className="crm-menu-label">{m.label}</span>
      </div>
    );
  };

  const _menuGroup = (group: (typeof MENU_GROUPS)[number]) => {
    const tiles = group.keys.map(_menuTile).filter((t) => t !== null);
    if (tiles.length === 0) return null;
    return (
      <section key={group.title} className="crm-menu-group">
        <div className="crm-menu-group-title">{group.title}</div>
        {tiles}
      </section>
    );
  };

  const me = Api.me;
  const _drawer = () => (
    <IonMenu ref={menu} contentId="crm-shell-main" className="crm-drawer">
      <IonContent>
        <div className="crm-drawer-header">
          <div className="crm-logo crm-drawer-logo">
            <span className="crm-drawer-logo-a">CRM ORV </span>
            <span className="crm-logo-b">DESK</span>
          </div>
          <div className="crm-drawer-by">by Velmoro</div>
          <div className="crm-drawer-user">
            <div className="crm-avatar">{initial(me.name)}</div>
            <div className="crm-drawer-who">
              <div className="crm-drawer-name">{text(me.name)}</div>
              <div className="crm-drawer-role">{text(me.role)}</div>
            </div>
          </div>
        </div>
        {MENU_GROUPS.map(_menuGroup)}
        <div className="crm-menu-divider" />
        {isAdmin && (
          <div role="button" className="crm-menu-tile crm-tap" onClick={() => void _openOrganizer()}>
            <MIcon src={swapVertIcon} color={PRIMARY} />
            <span className="crm-menu-label">Organiser le menu</span>
          </div>
        )}
        <div role="button" className="crm-menu-tile crm-tap" onClick={() => void _signOut()}>
          <MIcon src={logoutIcon} color={DANGER} />
          <span className="crm-menu-label crm-menu-signout">Déconnexion</span>
        </div>
        <div className="crm-drawer-version">{BUILD_VERSION}</div>
      </IonContent>
    </IonMenu>
  );

  const Screen = SCREENS[current] ?? SCREENS[0]!;
  return (
    <div className="crm-shell">
      {_drawer()}
      <IonPage id="crm-shell-main">
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <IonTitle>{MODULES[current]?.label}</IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="crm-bell"
                aria-label="Notifications"
                onClick={() => void _openNotifications()}
              >
                <span className="crm-bell-icon">
                  <MIcon src={notificationsIcon} />
                  {unread >= 1 && (
                    <IonBadge color="danger" className="crm-bell-badge">
                      {unread}
                    </IonBadge>
                  )}
                </span>
              </IonButton>
            </IonButtons>
          </IonToolbar>
          {Api.adminToken !== undefined && (
            <div className="crm-impersonation">
              <MIcon src={visibilityIcon} color={0xff8a5e12} size={20} />
              <span className="crm-impersonation-text">
                {`Vous voyez le compte de ${text(me.name)} (${text(me.role)})`}
              </span>
              <IonButton fill="clear" size="small" onClick={() => void _stopImpersonation()}>
                Revenir
              </IonButton>
            </div>
          )}
        </IonHeader>
        <Suspense fallback={<IonContent>{loader()}</IonContent>}>
          <Screen key={current} />
        </Suspense>
      </IonPage>
    </div>
  );
}
