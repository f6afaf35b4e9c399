import type { AssistantRole } from '../vocabulary.ts';

/** A message of the user's conversation with the assistant, oldest first. */
export interface AssistantMessageReply {
  role: AssistantRole;
  /** The text as written; the assistant's may hold Markdown links to document pages and "**" for bold. */
  content: string;
}

/** A record the assistant offers to choose, when several match a request. */
export interface AssistantOptionReply {
  /** What the user answers with ("Je choisis la référence " and this). */
  ref: string;
  nom: string;
  /** A product's price before VAT, in dirhams; absent for what has no price. */
  prix?: number;
}

/** The replies of the assistant's actions, by action. */
export interface AssistantReplies {
  /** Questions to start a conversation with, drawn from what the user may see. */
  assistant_suggestions: { chips: string[] };
  assistant_history: { messages: AssistantMessageReply[] };
  assistant_chat: { answer: string; options: AssistantOptionReply[] };
  assistant_reset: Record<never, never>;
}
