import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DependencyList,
} from 'react';
import { Api, errorText, isJsonObject, isOk, type ApiReply, type JsonObject } from './api';
import type { ReplyOf } from 'contract/replies';
import type { GetName, ParamsOf } from 'contract/wire';
import type { Decoder } from './decode';

/** True while the calling screen is still shown; checked after every await in a handler. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

export interface Load<T> {
  /** undefined until the first reply; during a reload the previous data stays. */
  data: T | undefined;
  reload: () => Promise<void>;
}

/**
 * The one way a screen loads: starts on mount and whenever `deps` change, applies only the newest reply,
 * and drops replies that arrive after the screen is gone.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Load<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const latest = useRef(0);
  const alive = useAlive();
  const loadRef = useRef(load);
  // Before the effects below run: a reload started by a change of `deps` uses the load of that render.
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    const value = await loadRef.current();
    if (alive() && ticket === latest.current) setData(() => value);
  }, [alive]);

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { data, reload };
}

/** A read of one endpoint, decoded. */
export interface Got<T, P = unknown> extends Pick<Load<unknown>, 'reload'> {
  /** undefined until the first reply, and while the newest reply is a failure. */
  data: T | undefined;
  /** Why the newest reply failed: its own reason when it gives one, else the screen's failure text. */
  error: string | undefined;
  /** Asked and not answered yet. */
  loading: boolean;
  /**
   * The parameters of the newest reply, which `data` or `error` are about; while a read with other parameters
   * is pending, still those of the reply shown. undefined until the first reply.
   */
  params: P | undefined;
}

export interface GetOptions<K extends string = string> {
  /** The screen's own text for a failure whose reply gives no reason. */
  failure?: string;
  /**
   * For a read whose records count whatever `ok` says, the key of their list: a reply holding that list is
   * decoded even when it is not ok, and only one without it that is not ok is a failure.
   */
  readWhateverOk?: K;
}

/** What one reply gives a read: the reply decoded by `read`, or why it failed. */
export function gotFrom<T>(
  reply: ApiReply,
  read: Decoder<T>,
  { failure = LOAD_FAILED, readWhateverOk }: GetOptions = {},
): Pick<Got<T>, 'data' | 'error'> {
  const usable = isOk(reply) || (readWhateverOk !== undefined && Array.isArray(reply[readWhateverOk]));
  return usable
    ? { data: read(reply), error: undefined }
    : { data: undefined, error: errorText(reply, failure) };
}

/**
 * The one hook under every endpoint's hook: GET `action` with `params`, the newest reply decoded once by
 * `read` (a table of fields), or its failure. It loads again when the parameters change; without parameters
 * (undefined) there is nothing to load yet, and nothing is shown as loaded.
 */
export function useGet<A extends GetName, T>(
  action: A,
  params: ParamsOf<A> | undefined,
  read: Decoder<T>,
  { failure, readWhateverOk }: GetOptions<keyof ReplyOf<A> & string> = {},
): Got<T, ParamsOf<A>> {
  const key = params === undefined ? undefined : JSON.stringify(params);
  const { data: got, reload } = useLoad(async () => {
    if (key === undefined) return undefined;
    const sent = JSON.parse(key) as ParamsOf<A>;
    return { params: sent, reply: await Api.get<A>(action, sent) };
  }, [action, key]);
  const outcome = useMemo(
    () => (got === undefined ? undefined : gotFrom(got.reply, read, { failure, readWhateverOk })),
    [got, read, failure, readWhateverOk],
  );
  return {
    data: outcome?.data,
    error: outcome?.error,
    loading: key !== undefined && got === undefined,
    params: got?.params,
    reload,
  };
}

/** What a list load gave: its rows, or, when it failed, the text to show in their place. */
export type Listed<T = JsonObject> =
  { rows: readonly T[]; error?: undefined } | { rows?: undefined; error: string };

/** The fallback shown for a failed list load whose reply says nothing. */
export const LOAD_FAILED = 'Erreur de chargement';

export interface ListReading {
  /** Where the records are; `data` unless told. */
  key?: string;
  /**
   * False for a list whose records are read whatever `ok` says: a list under `key` is then its rows, and only a
   * reply without one that is not ok is a failure.
   */
  okTested?: boolean;
}

/**
 * The rows of a list reply (the records under `key`), or its failure: a refusal or an unusable reply is not an
 * empty list. A successful reply without the key has no rows.
 */
export function listOf(reply: ApiReply, { key = 'data', okTested = true }: ListReading = {}): Listed {
  const value = reply[key];
  if (!okTested && Array.isArray(value)) return { rows: value.filter(isJsonObject) };
  if (!isOk(reply)) return { error: errorText(reply, LOAD_FAILED) };
  return { rows: Array.isArray(value) ? value.filter(isJsonObject) : [] };
}

export interface RowsLoad extends Load<ApiReply> {
  /** undefined until the first reply; the rows or the failure of the newest one. */
  list: Listed | undefined;
}

/**
 * A list screen's load, keeping its failure: `list` goes to RowList, `data` is the whole reply for what else
 * it carries (figures shown above the rows).
 */
export function useRows(
  load: () => Promise<ApiReply>,
  deps: DependencyList,
  { key = 'data', okTested = true }: ListReading = {},
): RowsLoad {
  const { data, reload } = useLoad(load, deps);
  const list = useMemo(
    () => (data === undefined ? undefined : listOf(data, { key, okTested })),
    [data, key, okTested],
  );
  return { data, list, reload };
}

/** The reads that take a record's id and nothing else. */
type ByIdName = {
  [A in GetName]: ParamsOf<A> extends { id: string }
    ? { id: string } extends ParamsOf<A>
      ? A
      : never
    : never;
}[GetName];

export interface RecordLoad extends Load<ApiReply> {
  /** undefined while loading, null when the reply has no such record, else the record. */
  record: JsonObject | null | undefined;
}

/**
 * One record by id, e.g. `useRecord('compte', id)`: GET `action` with `id`, the record read under `key`
 * (the action's name unless told). `data` is the whole reply, for what comes with the record.
 */
export function useRecord(action: ByIdName, id: number, key: string = action): RecordLoad {
  const { data, reload } = useLoad(() => Api.get<ByIdName>(action, { id: String(id) }), [action, id]);
  const value = data === undefined ? undefined : isOk(data) ? data[key] : undefined;
  const record = data === undefined ? undefined : isJsonObject(value) ? value : null;
  return { data, record, reload };
}
