import { useMemo, useRef, useState, type RefObject } from 'react';
import { Api, type JsonObject, type PlainGetName } from './api';
import { text } from './format';
import { IonButtons } from './ionic/bar';
import { IonButton } from './ionic/button';
import { IonDatetime } from './ionic/datetime';
import { presentOverlay } from './overlays';
import { SearchField } from './search';
import { VirtualRows } from './RowList';
import { Sheet } from './sheet';
import { emptyMsg, SheetTitle } from './ui';

/**
 * Loads the records of `action` and lets the user choose one; undefined when dismissed or the caller is gone.
 * Refused, with no request, while another overlay is being opened (a double tap loads and opens once).
 */
export function pickFrom(
  alive: () => boolean,
  action: PlainGetName,
  title: string,
): Promise<JsonObject | undefined> {
  return presentOverlay<JsonObject>(async (done) => {
    const records = await Api.list(action);
    if (!alive()) return undefined;
    return <_PickerSheet records={records} field="nom" title={title} onDone={done} />;
  });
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
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  return (
    <Sheet<JsonObject>
      label={title}
      breakpoints={[0, 0.4, 0.7, 0.92]}
      initialBreakpoint={0.7}
      expandToScroll={false}
      className="core-picker"
      onPresented={() => void searchbar.current?.setFocus()}
      onClose={onDone}
    >
      {(close) => (
        <div className="core-sheet">
          <SheetTitle>{title}</SheetTitle>
          <PickerSearch
            records={records}
            field={field}
            searchbar={searchbar}
            onPick={(record) => void close(record)}
          />
        </div>
      )}
    </Sheet>
  );
};

/** The search field and its rows: a keystroke re-renders only this part, not the sheet around it. */
function PickerSearch({
  records,
  field,
  searchbar,
  onPick,
}: {
  records: readonly JsonObject[];
  field: string;
  searchbar: RefObject<HTMLIonSearchbarElement | null>;
  onPick: (record: JsonObject) => void;
}) {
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
    <>
      <SearchField placeholder="Rechercher…" searchbar={searchbar} onSearch={setSearch} />
      <VirtualRows
        items={shown}
        rowHeight={56}
        empty={emptyMsg('')}
        className="core-sheet-list"
        renderRow={(x) => (
          <button
            type="button"
            className="core-tile core-press core-picker-row"
            onClick={() => onPick(JSON.parse(JSON.stringify(x.r)) as JsonObject)}
          >
            <span className="core-tile-title">{x.name}</span>
          </button>
        )}
      />
    </>
  );
}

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
  const picker = useRef<HTMLIonDatetimeElement>(null);
  return (
    <Sheet<string> label="Choisir une date" className="core-date-modal" onClose={onDone}>
      {(close) => (
        <IonDatetime
          ref={picker}
          presentation="date"
          locale="en-US"
          min={FIRST_DAY}
          max={LAST_DAY}
          value={initial}
        >
          <IonButtons slot="buttons">
            <IonButton onClick={() => void close()}>Cancel</IonButton>
            <IonButton
              onClick={async () => {
                await picker.current?.confirm();
                const value = picker.current?.value;
                void close((typeof value === 'string' ? value : initial).slice(0, 10));
              }}
            >
              OK
            </IonButton>
          </IonButtons>
        </IonDatetime>
      )}
    </Sheet>
  );
}
