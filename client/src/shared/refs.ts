import type { Replies } from 'contract/replies';
import { decoder, fields } from '../core/decode';
import { useGet } from '../core/useLoad';

const refs = fields<Replies['refs']>();

/** The `refs` reply: the references that the editors of documents and suppliers offer. */
export const readRefs = decoder({ modes: refs.texts('modes') });

const NONE: readonly string[] = [];

/** The payment modes the editors offer, none until they have arrived or when their load failed. */
export function useRefs(): { modes: readonly string[]; loading: boolean } {
  const { data, loading } = useGet('refs', {}, readRefs);
  return { modes: data?.modes ?? NONE, loading };
}
