import type { ChatMode } from 'contract/vocabulary';
import { ACCENT, INFO, MUTED } from '../../theme/palette';

/** A chat session's mode as shown: `humain` and `ferme`, anything else as `bot`. */
export const chatMode = (mode: string): ChatMode => (mode === 'humain' || mode === 'ferme' ? mode : 'bot');

/** The colour of each mode. */
export const CHAT_MODE_COLORS: Readonly<Record<ChatMode, number>> = {
  bot: INFO,
  humain: ACCENT,
  ferme: MUTED,
};

/** The entries of a chat thread's menu, in order, each with the action it runs. */
export const CHAT_MENU = [
  ['Prendre la main', 'chat_take'],
  ['Rendre au bot', 'chat_release'],
  ['Clôturer', 'chat_close'],
  ['Réactiver', 'chat_reopen'],
  ['Supprimer', 'chat_delete'],
] as const;
export type ChatAction = (typeof CHAT_MENU)[number][1];

/** The menu entries offered in `mode`. */
export function chatMenu(mode: ChatMode): (typeof CHAT_MENU)[number][] {
  const shown: Record<ChatAction, boolean> = {
    chat_take: mode === 'bot',
    chat_release: mode === 'humain',
    chat_close: mode !== 'ferme',
    chat_reopen: mode === 'ferme',
    chat_delete: true,
  };
  return CHAT_MENU.filter(([, action]) => shown[action]);
}
