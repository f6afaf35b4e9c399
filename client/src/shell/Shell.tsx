import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import notificationsIcon from '@material-design-icons/svg/filled/notifications.svg';
import swapVertIcon from '@material-design-icons/svg/filled/swap_vert.svg';
import visibilityIcon from '@material-design-icons/svg/filled/visibility.svg';
import { MODULE_KEYS } from 'contract/vocabulary';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Login } from '../app/Login';
import { IonBadge } from '../core/ionic/badge';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../core/ionic/bar';
import { IonButton } from '../core/ionic/button';
import { IonContent } from '../core/ionic/content';
import { IonMenu, IonMenuButton } from '../core/ionic/menu';
import { IonPage } from '../core/ionic/page';
import { ACCENT, DANGER, OCHRE, PRIMARY } from '../theme/palette';
import { Api } from '../core/api';
import { BUILD_VERSION } from '../core/build';
import { nav2, replaceAll } from '../core/nav';
import { closeDrawer } from '../core/overlays';
import { provideScreens } from '../core/sharedScreens';
import { signOut } from '../core/signOut';
import { preloadSnack } from '../core/snack';
import { LazyScreen } from '../core/LazyScreen';
import { MIcon } from '../core/ui';
import { useAlive } from '../core/useLoad';
import { MENU_GROUPS, MODULES, shownTo } from './modules';
import { readMenu, readSignedIn, readUnread } from './records';
import { _checkUpdate } from './updateCheck';
import './shell.css';

const INDEX: ReadonlyMap<string, number> = new Map(MODULE_KEYS.map((k, i) => [k, i]));

// Signing out, from the drawer or from a feature (the profile), ends on the sign-in.
provideScreens({ login: () => Promise.resolve(<Login />) });
// Features restart the frame (an impersonation begun) without importing it.
provideScreens({ shell: () => Promise.resolve(<Shell />) });

/** One entry of the drawer. */
function MenuTile({
  icon,
  color,
  label,
  selected = false,
  signOut = false,
  onClick,
}: {
  icon: string;
  color: number;
  label: string;
  selected?: boolean;
  signOut?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-current={selected ? 'page' : undefined}
      className={selected ? 'shell-menu-tile core-press shell-menu-selected' : 'shell-menu-tile core-press'}
      onClick={onClick}
    >
      <MIcon src={icon} color={color} />
      <span className={signOut ? 'shell-menu-label shell-menu-signout' : 'shell-menu-label'}>{label}</span>
    </button>
  );
}

/** The frame around every module screen: drawer, app bar with the bell, impersonation banner. */
export function Shell() {
  const alive = useAlive();
  const menu = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonMenuButtonElement>(null);
  const [current, setCurrent] = useState(0);
  const [unread, setUnread] = useState(0);
  const [order, setOrder] = useState<string[]>(() => [...MODULE_KEYS]);
  const [hidden, setHidden] = useState<string[]>([]);
  // The drawer shows the user as they are when it opens: the profile may have renamed them meanwhile.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const _loadUnread = async () => {
    const count = readUnread(await Api.get('notifications'));
    if (alive() && count !== undefined) setUnread(count);
  };

  const _loadMenu = async () => {
    const settings = readMenu(await Api.get('menu_get'));
    if (!alive()) return;
    setOrder(settings.order);
    setHidden(settings.hidden);
    // An open module that is now hidden gives way to the dashboard, whatever is said of the dashboard.
    setCurrent((c) => (settings.hidden.includes(MODULES[c]?.key ?? '') ? 0 : c));
  };

  useEffect(() => {
    // After the first frame; the three loads run side by side.
    const frame = requestAnimationFrame(() => {
      void _checkUpdate(alive);
      void _loadUnread();
      void _loadMenu();
      void preloadSnack();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closeMenu = () => void closeDrawer(menu.current);

  // Ionic takes the focus into the drawer as it opens and leaves it there, hidden, once it has closed: it goes
  // back to the button that opens the drawer, from where the keyboard goes on into the screen.
  const _drawerClosed = () => {
    const at = document.activeElement;
    if (at === null || at === document.body || menu.current?.contains(at))
      menuButton.current?.shadowRoot?.querySelector('button')?.focus();
  };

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
    await nav2(
      import('../followup/notifications/NotificationsScreen').then((m) => <m.NotificationsScreen />),
    );
    if (alive()) void _loadUnread();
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
    if (!shownTo(m, { admin: isAdmin, manager: isManager })) return null;
    const selected = index === current;
    return (
      <MenuTile
        key={key}
        icon={m.icon}
        color={selected ? ACCENT : PRIMARY}
        label={m.label}
        selected={selected}
        onClick={() => _choose(index)}
      />
    );
  };

  const _menuGroup = (group: (typeof MENU_GROUPS)[number]) => {
    const tiles = group.keys.map(_menuTile).filter((t) => t !== null);
    if (tiles.length === 0) return null;
    return (
      <section key={group.title} className="shell-menu-group">
        <div className="shell-menu-group-title">{group.title}</div>
        {tiles}
      </section>
    );
  };

  const me = readSignedIn(Api.me);
  const _drawer = () => (
    <IonMenu
      ref={menu}
      contentId="shell-main"
      className="shell-drawer"
      onIonWillOpen={redraw}
      onIonDidClose={_drawerClosed}
    >
      <IonContent>
        <div className="shell-drawer-header">
          <div className="app-logo shell-drawer-logo">
            <span className="shell-drawer-logo-a">CRM ORV </span>
            <span className="app-logo-b">DESK</span>
          </div>
          <div className="shell-drawer-by">by Velmoro</div>
          <div className="shell-drawer-user">
            <div className="shell-avatar">{me.initial}</div>
            <div className="shell-drawer-who">
              <div className="shell-drawer-name">{me.name}</div>
              <div className="shell-drawer-role">{me.role}</div>
            </div>
          </div>
        </div>
        {MENU_GROUPS.map(_menuGroup)}
        <div className="shell-menu-divider" />
        {isAdmin && (
          <MenuTile
            icon={swapVertIcon}
            color={PRIMARY}
            label="Organiser le menu"
            onClick={() => void _openOrganizer()}
          />
        )}
        <MenuTile
          icon={logoutIcon}
          color={DANGER}
          label="Déconnexion"
          signOut
          onClick={() => void signOut(alive)}
        />
        <div className="shell-drawer-version">{BUILD_VERSION}</div>
      </IonContent>
    </IonMenu>
  );

  const module = MODULES[current] ?? MODULES[0]!;
  return (
    <div className="shell-frame">
      {_drawer()}
      <IonPage id="shell-main">
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton ref={menuButton} />
            </IonButtons>
            <IonTitle>{module.label}</IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="shell-bell"
                aria-label="Notifications"
                onClick={() => void _openNotifications()}
              >
                <span className="shell-bell-icon">
                  <MIcon src={notificationsIcon} />
                  {unread >= 1 && (
                    <IonBadge color="danger" className="shell-bell-badge">
                      {unread}
                    </IonBadge>
                  )}
                </span>
              </IonButton>
            </IonButtons>
          </IonToolbar>
          {Api.adminToken !== undefined && (
            <div className="shell-impersonation">
              <MIcon src={visibilityIcon} color={OCHRE} size={20} />
              <span className="shell-impersonation-text">
                {`Vous voyez le compte de ${me.name} (${me.role})`}
              </span>
              <IonButton fill="clear" size="small" onClick={() => void _stopImpersonation()}>
                Revenir
              </IonButton>
            </div>
          )}
        </IonHeader>
        <LazyScreen key={module.key} load={module.screen} />
      </IonPage>
    </div>
  );
}
