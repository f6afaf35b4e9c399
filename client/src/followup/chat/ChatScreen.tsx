import archiveIcon from '@material-design-icons/svg/filled/archive.svg';
import robotIcon from '@material-design-icons/svg/filled/smart_toy.svg';
import agentIcon from '@material-design-icons/svg/filled/support_agent.svg';
import type { ChatMode } from 'contract/vocabulary';
import { css } from '../../theme/palette';
import { Api } from '../../core/api';
import { nav2 } from '../../core/nav';
import { RowList } from '../../core/RowList';
import { MIcon, pill, Tile } from '../../core/ui';
import { useAlive, useLoad } from '../../core/useLoad';
import { readChatSessions, type ChatSession } from '../records';
import { CHAT_MODE_COLORS } from '../vocabulary';
import '../followup.css';

const MODE_ICONS: Readonly<Record<ChatMode, string>> = {
  bot: robotIcon,
  humain: agentIcon,
  ferme: archiveIcon,
};

/** The web site's chat sessions, with their state and what staff have not read; module `chat`. */
export function ChatScreen() {
  const alive = useAlive();
  const { data, reload } = useLoad(async () => readChatSessions(await Api.get('chat_sessions')), []);

  // Whatever the thread returns: what was done there shows here.
  const open = async (session: ChatSession) => {
    await nav2(import('./ChatThread').then((m) => <m.ChatThread sessionKey={session.key} />));
    if (alive()) void reload();
  };

  return (
    <RowList
      items={data}
      emptyText="Aucune conversation"
      onRefresh={() => void reload()}
      rowHeight={64}
      renderRow={(s) => {
        const color = CHAT_MODE_COLORS[s.mode];
        return (
          <Tile
            className="followup-chat-row"
            onClick={() => void open(s)}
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
