import callMadeIcon from '@material-design-icons/svg/filled/call_made.svg';
import callReceivedIcon from '@material-design-icons/svg/filled/call_received.svg';
import { ACCENT, INFO } from '../../theme/palette';
import { MIcon, Tile } from '../../core/ui';
import type { Email } from './records';
import './mail.css';

/**
 * A row of an e-mail list: direction badge, subject (heavy when unread), the party and the preview, the unread
 * dot and the day. `withAccount` adds the linked account's name after the party, for the mailbox.
 */
export function EmailTile({
  email,
  onOpen,
  withAccount = false,
}: {
  email: Email;
  onOpen: () => void;
  withAccount?: boolean;
}) {
  const party = withAccount ? `${email.party} · ${email.clientNom}` : email.party;
  return (
    <Tile
      className="core-list-row"
      onClick={onOpen}
      leading={
        <div className={email.sent ? 'core-avatar mail-badge-out' : 'core-avatar mail-badge-in'}>
          <MIcon
            src={email.sent ? callMadeIcon : callReceivedIcon}
            color={email.sent ? INFO : ACCENT}
            size={20}
          />
        </div>
      }
      title={
        <span className={email.unread ? 'core-list-title mail-unread' : 'core-list-title'}>
          {email.subject}
        </span>
      }
      subtitle={<span className="mail-preview">{`${party}\n${email.preview}`}</span>}
      trailing={
        <>
          {email.unread && <span className="mail-dot" aria-label="Non lu" />}
          <span className="mail-date">{email.day}</span>
        </>
      }
    />
  );
}
