import type { Replies } from 'contract/replies';
import type { AssistantMessageReply, AssistantOptionReply } from 'contract/replies/assistant';
import type { JsonObject, JsonValue } from '../core/api';
import { decoder, fields } from '../core/decode';
import { useGet } from '../core/useLoad';
import { _docId } from './text';

const option = fields<AssistantOptionReply>();
const prix = option.raw('prix');

/** A choice offered with an answer. */
export const readOption = decoder({
  ref: option.text('ref'),
  nom: option.text('nom'),
  /** Only when the choice has a price. */
  prix: (r): JsonValue | undefined => prix(r) ?? undefined,
});
export type Choice = ReturnType<typeof readOption>;

/** A message of the conversation as its bubble shows it. */
export interface Message {
  me: boolean;
  text: string;
  options: Choice[];
  /** The document its text points to. */
  docId: number | undefined;
}

const kept = fields<AssistantMessageReply>();
const role = kept.text('role');
const content = kept.text('content');

/** A message of the history: the user's when its role is `user`, else the assistant's; no choices. */
const readKept = (r: JsonObject): Message => ({
  me: role(r) === 'user',
  text: content(r),
  options: [],
  docId: _docId(content(r)),
});

const history = fields<Replies['assistant_history']>();
export const readHistory = decoder({ messages: history.list('messages', readKept) });

const chat = fields<Replies['assistant_chat']>();
const answer = chat.text('answer', 'Erreur');
const options = chat.list('options', readOption);

/** The assistant's message from the reply to a question: "Erreur" when it has no answer (a failed request). */
export const readAnswer = (r: JsonObject): Message => ({
  me: false,
  text: answer(r),
  options: options(r),
  docId: _docId(answer(r)),
});

const suggestions = fields<Replies['assistant_suggestions']>();
export const readSuggestions = decoder({ chips: suggestions.texts('chips') });

/** The questions suggested to start a conversation with. */
export const useAssistantSuggestions = () => useGet('assistant_suggestions', {}, readSuggestions);

/** The user's conversation kept on the server; read once `ready`, after the suggestions. */
export const useAssistantHistory = (ready: boolean) =>
  useGet('assistant_history', ready ? {} : undefined, readHistory);
