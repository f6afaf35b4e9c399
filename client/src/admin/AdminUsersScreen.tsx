import moreIcon from '@material-design-icons/svg/filled/more_vert.svg';
import personAddIcon from '@material-design-icons/svg/filled/person_add.svg';
import { presentAlert } from '../core/alert';
import { Api } from '../core/api';
import { AddFab } from '../core/controls';
import { presentMenu } from '../core/menu';
import { replaceAll } from '../core/nav';
import { RowList } from '../core/RowList';
import { sharedScreen } from '../core/sharedScreens';
import { snack } from '../core/snack';
import { pill, RowButton, Tile } from '../core/ui';
import { useOpener } from '../core/useAction';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { css } from '../theme/palette';
import { canImpersonate, useUsers, type UserRow } from './records';
import { _roleCol, roleLabel } from './userForm';
import './admin.css';
import './setup.css';

type RowChoice = 'edit' | 'imp';

/**
 * The team's user accounts; module `users`. A row opens its editor, and its menu also offers to see the
 * application as that user, when they are active and not the administrator signed in.
 */
export function AdminUsersScreen() {
  const { data, error, reload } = useUsers();
  const open = useOpener(reload);
  const alive = useAlive();
  const [, guard] = useBusy();

  const edit = (user?: UserRow) => void open(import('./UserEdit').then((m) => <m.UserEdit user={user} />));

  const _impersonate = (user: UserRow) =>
    guard(async () => {
      const answer = await presentAlert({
        className: 'admin-dialog admin-impersonate',
        header: 'Se connecter en tant que',
        message:
          `Voir l'application exactement comme « ${user.name} » (${roleLabel(user.role)}) ?\n\n` +
          'Vous pourrez revenir à votre compte admin à tout moment via le bandeau en haut.',
        buttons: [
          { text: 'Annuler', role: 'cancel', cssClass: 'core-hit' },
          { text: 'Continuer', role: 'confirm', cssClass: ['admin-impersonate-go', 'core-hit'] },
        ],
      });
      if (answer !== 'confirm' || !alive()) return;
      const started = await Api.impersonate(user.num);
      if (!alive()) return;
      if (!started) return snack('Impossible de se connecter à ce compte');
      // Everything is replaced: back cannot lead to the administrator's screens.
      replaceAll(await sharedScreen('shell', {}));
    });

  const _menu = async (user: UserRow, me: number) => {
    const entries: [string, RowChoice][] = [['Modifier', 'edit']];
    if (canImpersonate(user, me)) entries.push(['Se connecter en tant que', 'imp']);
    const choice = await presentMenu(`Plus d'options pour ${user.name || user.email}`, entries);
    if (!alive()) return;
    if (choice === 'edit') edit(user);
    else if (choice === 'imp') void _impersonate(user);
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun utilisateur"
      onRefresh={() => void reload()}
      estimateSize={64}
      renderRow={(u) => {
        const colour = _roleCol(u.role);
        return (
          <Tile
            className="admin-dense-row"
            onClick={() => edit(u)}
            leading={
              <span className="core-avatar admin-initial" style={{ backgroundColor: css(colour) }}>
                {u.initial}
              </span>
            }
            title={
              <span className={u.active ? 'admin-row-title' : 'admin-row-title admin-off'}>{u.name}</span>
            }
            subtitle={u.email}
            trailing={pill(roleLabel(u.role), colour)}
            actions={
              <RowButton
                fill="clear"
                color="medium"
                icon={moreIcon}
                label={`Plus d'options pour ${u.name || u.email}`}
                onClick={() => void _menu(u, data?.me ?? 0)}
              />
            }
          />
        );
      }}
    >
      <AddFab label="Utilisateur" icon={personAddIcon} onClick={() => edit()} />
    </RowList>
  );
}
