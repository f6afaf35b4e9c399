import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DependencyList,
} from 'react';
import { Api, errorText, isOk, type ApiReply } from './api';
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

/** The fallback shown for a failed load whose reply says nothing, unless the screen has a text of its own. */
export const LOAD_FAILED = 'Erreur de chargement';
