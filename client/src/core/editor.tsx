import dropIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import { useState, type ReactNode } from 'react';
import type { ApiReply, JsonObject, PlainGetName } from './api';
import { DateTile, FieldTile, FormStack } from './controls';
import { _pickDate, pickFrom } from './pick';
import { Body, ScreenPage } from './screen';
import { BusyButton, LoadFailure, loader, MIcon } from './ui';
import { useAlive } from './useLoad';
import { useScreen } from './nav';
import { snack } from './snack';
import { useAction } from './useAction';

/** What an editor waits for before its form shows: a stored record, its lines, the references it offers. */
export interface EditorLoad {
  /** Not answered yet: the loader shows. */
  loading: boolean;
  /** Why it failed, in place of the form, with "Réessayer"; undefined when it did not. */
  error?: string | undefined;
  reload?: () => unknown;
}

export interface EditorPageProps {
  title: ReactNode;
  /** The title while loading; the editor's title unless told. */
  loadingTitle?: ReactNode;
  load?: EditorLoad;
  /**
   * The form's own refusal, or why the save cannot go (shown, nothing posted); undefined when the form may be
   * saved.
   */
  refusal: string | undefined;
  /** The save, posted once however often the button is tapped. */
  post: () => Promise<ApiReply>;
  /** After a save the server took, before the screen closes with `true`. */
  onSaved?: (reply: ApiReply) => void;
  saveLabel?: string;
  /** Below the save button (a delete button). */
  after?: ReactNode;
  /** The title bar's actions once the form shows (a delete icon). */
  actions?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of every editor: its title, the loading and failure of what it waits for, the form, and the save
 * button with its busy state. A refused save keeps everything typed and shows why; a save taken closes the
 * screen with `true`.
 */
export function EditorPage({
  title,
  loadingTitle = title,
  load,
  refusal,
  post,
  onSaved,
  saveLabel = 'Enregistrer',
  after,
  actions,
  children,
}: EditorPageProps) {
  const screen = useScreen();
  // A save is a post like any other; once taken, the editor closes with `true` for its caller to reload.
  const [saving, act] = useAction();
  const save = () =>
    refusal !== undefined
      ? snack(refusal)
      : void act(post, {
          done: (reply) => {
            onSaved?.(reply);
            screen.close(true);
          },
        });
  if (load?.loading) {
    return (
      <ScreenPage title={loadingTitle}>
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }
  if (load?.error !== undefined) {
    return (
      <ScreenPage title={loadingTitle}>
        <Body>
          <LoadFailure text={load.error} onRetry={load.reload} />
        </Body>
      </ScreenPage>
    );
  }
  return (
    <ScreenPage title={title} actions={actions}>
      <Body>
        <FormStack>
          {children}
          <BusyButton busy={saving} className="core-hit" onClick={save}>
            {saveLabel}
          </BusyButton>
          {after}
        </FormStack>
      </Body>
    </ScreenPage>
  );
}

/** The values of a form: `set` one field, `update` several from the current values; `dirty` once changed. */
export function useFormValues<V extends object>(initial: () => V) {
  const [state, setState] = useState(() => ({ values: initial(), dirty: false }));
  const update = (change: (values: V) => V) => setState((s) => ({ values: change(s.values), dirty: true }));
  const set = <K extends keyof V>(key: K, value: V[K]) => update((v) => ({ ...v, [key]: value }));
  return { values: state.values, dirty: state.dirty, set, update };
}

/**
 * The tile that picks the record a form is about (a client, a supplier) from the list `action` answers: it
 * shows the chosen name, else `placeholder`, and hands the record picked to `onPicked`.
 */
export function PartyTile({
  icon,
  value,
  placeholder,
  action,
  title,
  onPicked,
}: {
  icon: string;
  value: string;
  placeholder: string;
  action: PlainGetName;
  /** The picker's title. */
  title: string;
  onPicked: (record: JsonObject) => void;
}) {
  const alive = useAlive();
  const pick = async () => {
    const picked = await pickFrom(alive, action, title);
    if (picked && alive()) onPicked(picked);
  };
  return (
    <FieldTile
      icon={<MIcon src={icon} size={20} />}
      value={value}
      placeholder={placeholder}
      trailing={<MIcon src={dropIcon} size={22} />}
      onClick={() => void pick()}
    />
  );
}

/**
 * A date of a form (YYYY-MM-DD, or "" for none), picked from the calendar sheet; with a `label`, a chosen date
 * shows after it ("Début : 2026-01-31").
 */
export function DateField({
  value,
  empty,
  label,
  icon,
  opensOn = value,
  onChange,
}: {
  value: string;
  /** Shown while no date is chosen. */
  empty: string;
  label?: string;
  icon?: string;
  /** The day the calendar opens on ("" for today); the chosen date unless told. */
  opensOn?: string;
  onChange: (day: string) => void;
}) {
  const alive = useAlive();
  const pick = async () => {
    const picked = await _pickDate(alive, opensOn);
    if (picked !== undefined && alive()) onChange(picked);
  };
  const shown = label === undefined || value === '' ? value : `${label} : ${value}`;
  return <DateTile value={shown} empty={empty} icon={icon} onPick={() => void pick()} />;
}
