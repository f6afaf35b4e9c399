import { useState } from 'react';
import { MUTED } from '../theme/palette';
import type { JsonObject } from '../core/api';
import { AddFab } from '../core/controls';
import { useEnterKey } from '../core/input';
import { IonSearchbar } from '../core/ionic/searchbar';
import { RowList } from '../core/RowList';
import { pill, Tile } from '../core/ui';
import { useOpener } from '../core/useAction';
import { useFournisseurs, type FournisseurRow } from './records';
import './purchasing.css';

/** The suppliers, searched by the server; module `fournisseurs`. */
export function FournisseursScreen() {
  // The last submitted search; submitting the same text again reloads.
  const [search, setSearch] = useState('');
  const { data, error, reload } = useFournisseurs(search);
  const open = useOpener(reload);
  const edit = (record?: JsonObject) =>
    void open(import('./FournisseurEdit').then((m) => <m.FournisseurEdit fournisseur={record} />));
  // What the field holds at the key press, as typed.
  const searchRef = useEnterKey<HTMLIonSearchbarElement>((q) =>
    q === search ? void reload() : setSearch(q),
  );

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun fournisseur"
      onRefresh={() => void reload()}
      rowHeight={64}
      header={
        <IonSearchbar
          className="purchasing-search"
          placeholder="Rechercher…"
          showClearButton="never"
          enterkeyhint="search"
          ref={searchRef}
        />
      }
      renderRow={(f: FournisseurRow) => (
        <Tile
          className="purchasing-row purchasing-fournisseur"
          onClick={() => edit(f.record)}
          leading={<div className="core-avatar purchasing-initial">{f.initial}</div>}
          title={<span className="purchasing-title">{f.nom}</span>}
          subtitle={<span className="purchasing-sub">{f.subtitle}</span>}
          trailing={f.inactive ? pill('inactif', MUTED) : undefined}
        />
      )}
    >
      <AddFab label="Fournisseur" onClick={() => edit()} />
    </RowList>
  );
}
