import addIcon from '@material-design-icons/svg/filled/add.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import expandLessIcon from '@material-design-icons/svg/filled/expand_less.svg';
import expandMoreIcon from '@material-design-icons/svg/filled/expand_more.svg';
import hiddenIcon from '@material-design-icons/svg/filled/highlight_off.svg';
import visibilityIcon from '@material-design-icons/svg/filled/visibility.svg';
import visibilityOffIcon from '@material-design-icons/svg/filled/visibility_off.svg';
import type { ListeCategorie } from 'contract/vocabulary';
import { useState } from 'react';
import { ACCENT, MUTED } from '../theme/palette';
import { promptText } from '../core/alert';
import { Api, sentId, type ApiReply } from '../core/api';
import { RowList } from '../core/RowList';
import { MIcon, RowButton, Tile } from '../core/ui';
import { useRowAction } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { useListes, type Liste, type Valeur } from './records';
import './admin.css';
import './setup.css';

/**
 * The value lists the editors offer, one collapsible section per category; module `listes`. Every change is
 * posted at once and the lists are then loaded again; the sections opened stay open.
 */
export function ListesScreen() {
  const { data, error, reload } = useListes();
  const alive = useAlive();
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const [pending, act] = useRowAction(reload);

  const _toggleOpen = (categorie: string) =>
    setOpened((s) => {
      const next = new Set(s);
      if (!next.delete(categorie)) next.add(categorie);
      return next;
    });

  // Whatever the server answers, the lists shown are then the ones it holds.
  const change = (key: string, post: () => Promise<ApiReply>) =>
    act(key, post, { refused: () => void reload() });

  const _add = async (categorie: string) => {
    const valeur = (await promptText({ header: 'Ajouter', label: 'Valeur', confirm: 'Ajouter' }))?.trim();
    if (!valeur || !alive()) return;
    await change(`add:${categorie}`, () =>
      Api.post('liste_add', { categorie: categorie as ListeCategorie, valeur }),
    );
  };

  const _rename = async (v: Valeur) => {
    const valeur = (
      await promptText({ header: 'Renommer', label: 'Valeur', shown: false, value: v.valeur, confirm: 'OK' })
    )?.trim();
    if (!valeur || !alive()) return;
    await change(`rename:${String(v.id)}`, () => Api.post('liste_rename', { id: sentId(v.id), valeur }));
  };

  const valueRow = (v: Valeur, i: number) => (
    <div className="admin-value" key={i}>
      <MIcon src={v.actif ? checkCircleIcon : hiddenIcon} color={v.actif ? ACCENT : MUTED} size={20} />
      <span className={v.actif ? 'admin-value-name' : 'admin-value-name admin-off'}>{v.valeur}</span>
      <RowButton
        fill="clear"
        color="primary"
        icon={editIcon}
        label={`Renommer ${v.valeur}`}
        onClick={() => void _rename(v)}
      />
      <RowButton
        fill="clear"
        color="primary"
        icon={v.actif ? visibilityOffIcon : visibilityIcon}
        label={v.actif ? `Masquer ${v.valeur}` : `Afficher ${v.valeur}`}
        busy={pending.has(`toggle:${String(v.id)}`)}
        onClick={() =>
          void change(`toggle:${String(v.id)}`, () => Api.post('liste_toggle', { id: sentId(v.id) }))
        }
      />
      <RowButton
        fill="clear"
        color="danger"
        icon={deleteIcon}
        label={`Supprimer ${v.valeur}`}
        busy={pending.has(`delete:${String(v.id)}`)}
        onClick={() =>
          void change(`delete:${String(v.id)}`, () => Api.post('liste_delete', { id: sentId(v.id) }))
        }
      />
    </div>
  );

  const section = (liste: Liste) => {
    const open = opened.has(liste.categorie);
    return (
      <section className="admin-liste">
        <Tile
          onClick={() => _toggleOpen(liste.categorie)}
          expanded={open}
          title={<span className="admin-liste-label">{liste.label}</span>}
          subtitle={`${liste.valeurs.length} valeur(s)`}
          trailing={<MIcon src={open ? expandLessIcon : expandMoreIcon} color={MUTED} />}
        />
        {open && (
          <div className="admin-liste-body">
            {liste.valeurs.map(valueRow)}
            <RowButton fill="clear" color="primary" icon={addIcon} onClick={() => void _add(liste.categorie)}>
              Ajouter une valeur
            </RowButton>
          </div>
        )}
      </section>
    );
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucune liste"
      onRefresh={() => void reload()}
      estimateSize={72}
      renderRow={section}
    />
  );
}
