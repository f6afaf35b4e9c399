import { useState } from 'react';
import { MUTED } from '../theme/palette';
import { Api, type JsonObject } from '../core/api';
import { AddFab } from '../core/controls';
import { useEnterKey } from '../core/input';
import { IonSearchbar } from '../core/ionic/searchbar';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { pill, Tile } from '../core/ui';
import { listOf, useAlive, useLoad } from '../core/useLoad';
import { readFournisseurRow } from './records';
import './purchasing.css';

/** The suppliers, searched by the server; module `fournisseurs`. */
export function FournisseursScreen() {
  // The last submitted search, in an object so that submitting the same text again reloads.
  const [search, setSearch] = useState({ q: '' });
  const alive = useAlive();
  const { data, reload } = useLoad(
    async () => listOf(await Api.get('fournisseurs', search.q === '' ? {} : { q: search.q })),
    [search],
  );

  const searchRef = useEnterKey<HTMLIonSearchbarElement>((q) => setSearch({ q }));

  const edit = async (record?: JsonObject) => {
    const saved = await nav2<boolean>(
      import('./FournisseurEdit').then((m) => <m.FournisseurEdit fournisseur={record} />),
    );
    if (saved === true && alive()) void reload();
  };

  return (
    <RowList
      items={data}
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
      renderRow={(record: JsonObject) => {
        const f = readFournisseurRow(record);
        return (
          <Tile
            className="purchasing-row purchasing-fournisseur"
            onClick={() => void edit(f.record)}
            leading={<div className="core-avatar purchasing-initial">{f.initial}</div>}
            title={<span className="purchasing-title">{f.nom}</span>}
            subtitle={<span className="purchasing-sub">{f.subtitle}</span>}
            trailing={f.inactive ? pill('inactif', MUTED) : undefined}
          />
        );
      }}
    >
      <AddFab label="Fournisseur" onClick={() => void edit()} />
    </RowList>
  );
}
