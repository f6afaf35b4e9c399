/*
 * Lists the chat sessions read by `useChatSessions` and opens the thread of the one tapped. A
 * session's mode picks both its icon and its colour, and the end of the row shows either the
 * unread count or the mode. The list and the thread share no state: the thread gets only the
 * session key, and the list catches up by reloading when it returns.
 */
import archiveIcon from '@material-design-icons/svg/filled/archive.svg';
import robotIcon from '@material-design-icons/svg/filled/smart_toy.svg';
import agentIcon from '@material-design-icons/svg/filled/support_agent.svg';
import type { ChatMode } from 'contract/vocabulary';
import { css } from '../../theme/palette';
import { RowList } from '../../core/RowList';
import { MIcon, pill, Tile } from '../../core/ui';
import { useOpener } from '../../core/useAction';
import { useChatSessions } from './records';
import { CHAT_MODE_COLORS } from './vocabulary';
import './chat.css';

/**
 * Typed by `ChatMode`, so a mode added to that type does not compile until it has an icon here.
 */
const MODE_ICONS: Readonly<Record<ChatMode, string>> = {
  bot: robotIcon,
  humain: agentIcon,
  ferme: archiveIcon,
};

/** The web site's chat sessions, with their state and what staff have not read; module `chat`. */
export function ChatScreen() {
  const { data, error, reload } = useChatSessions();
  // Whatever the thread returns: what was read or done there shows here.
  const open = useOpener(reload, { always: true });

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucune conversation"
      onRefresh={() => void reload()}
      rowHeight={64}
      renderRow={(s) => {
        // `s.mode` has been through `chatMode`, so an unknown mode from the server is already
        // `bot` and this lookup finds a colour.
        const color = CHAT_MODE_COLORS[s.mode];
        return (
          <Tile
            className="followup-chat-row"
            onClick={() => void open(import('./ChatThread').then((m) => <m.ChatThread sessionKey={s.key} />))}
            leading={
              <div className="core-avatar" style={{ backgroundColor: css(color, 0.15) }}>
                <MIcon src={MODE_ICONS[s.mode]} color={color} size={20} />
              </div>
            }
            title={<span className="followup-chat-title">{s.title}</span>}
            subtitle={<span className="followup-one-line">{s.last}</span>}
            trailing={
              s.unread >= 1 ? (
                <span className="followup-unread" aria-label={`${s.unread} non lus`}>
                  {s.unread}
                </span>
              ) : (
                pill(s.mode, color)
              )
            }
          />
        );
      }}
    />
  );
}
