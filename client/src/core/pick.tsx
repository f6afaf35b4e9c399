import { IonButton, IonButtons, IonDatetime, IonModal, IonSearchbar } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { Api, type JsonObject, type PlainGetName } from './api';
import { text } from './format';
import { presentOverlay } from './overlays';
import { VirtualRows } from './RowList';
import { emptyMsg } from './ui';

/** Loads the records of `action` and lets the user choose one; undefined when dismissed or the caller is gone. */
export async function pickFrom(
  alive: () => boolean,
  action: PlainGetName,
  title: string,
): Promise<JsonObject | undefined> {
  const records = await Api.list(action);
  if (!alive()) return undefined;
  return presentOverlay<JsonObject>((done) => (
    <_PickerSheet records={records} field="nom" title={title} onDone={done} />
  ));
}

/** The picker's sheet: search over the records loaded once, virtualized rows. */
export const _PickerSheet = function PickerSheet({
  records,
  field,
  title,
  onDone,
}: {
  records: readonly JsonObject[];
  field: string;
  title: string;
  onDone: (record: JsonObject | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const chosen = useRef<JsonObject | undefined>(undefined);
  const [search, setSearch] = useState('');
  // Lower-cased once per load; the match is a plain substring test, no accent folding, no trimming.
  const lowered = useMemo(
    () => records.map((r) => ({ r, name: text(r[field]), key: text(r[field]).toLowerCase() })),
    [records, field],
  );
  const shown = useMemo(() => {
    const needle = search.toLowerCase();
    return needle === '' ? lowered : lowered.filter((x) => x.key.includes(needle));
  }, [lowered, search]);

  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 0.4, 0.7, 0.92]}
      initialBreakpoint={0.7}
      expandToScroll={false}
      className="crm-picker"
      onDidPresent={() => void searchbar.current?.setFocus()}
      onDidDismiss={() => onDone(chosen.current)}
    >
      <div className="crm-sheet">
        <div className="crm-sheet-title">{title}</div>
        <IonSearchbar
          ref={searchbar}
          placeholder="Rechercher…"
          value={search}
          debounce={0}
          showClearButton="never"
          onIonInput={(e) => setSearch(e.detail.value ?? '')}
        />
        <VirtualRows
          items={shown}
          rowHeight={56}
          empty={emptyMsg('')}
          className="crm-sheet-list"
          renderRow={(x) => (
            <div
              className="crm-tile crm-tap crm-picker-row"
              role="button"
              onClick={() => {
                chosen.current = JSON.parse(JSON.stringify(x.r)) as JsonObject;
                void modal.current?.dismiss();
              }}
            >
              <div className="crm-tile-title">{x.name}</div>
            </div>
          )}
        />
      </div>
    </IonModal>
  );
};

const FIRST_DAY = '2020-01-01';
const LAST_DAY = '2035-01-01';

function iso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The date the picker opens on: the text read as an ISO date (a time may follow), else today; kept in range. */
export function initialPickDate(current: string, today = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(current.trim());
  let day = iso(today);
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])) day = iso(d);
  }
  return day < FIRST_DAY ? FIRST_DAY : day > LAST_DAY ? LAST_DAY : day;
}

/** Opens the date picker; yields yyyy-mm-dd, or undefined when cancelled. */
export function _pickDate(alive: () => boolean, current: string): Promise<string | undefined> {
  if (!alive()) return Promise.resolve(undefined);
  return presentOverlay<string>((done) => <DateSheet initial={initialPickDate(current)} onDone={done} />);
}

function DateSheet({ initial, onDone }: { initial: string; onDone: (day: string | undefined) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const chosen = useRef<string | undefined>(undefined);
  return (
    <IonModal ref={modal} isOpen className="crm-date-modal" onDidDismiss={() => onDone(chosen.current)}>
      <IonDatetime
        ref={picker}
        presentation="date"
        locale="en-US"
        min={FIRST_DAY}
        max={LAST_DAY}
        value={initial}
      >
        <IonButtons slot="buttons">
          <IonButton onClick={() => void modal.current?.dismiss()}>Cancel</IonButton>
          <IonButton
            onClick={async () => {
              await picker.current?.confirm();
              const value = picker.current?.value;
              chosen.current = (typeof value === 'string' ? value : initial).slice(0, 10);
              void modal.current?.dismiss();
            }}
          >
            OK
          </IonButton>
        </IonButtons>
      </IonDatetime>
    </IonModal>
  );
}
