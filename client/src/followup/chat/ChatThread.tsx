import moreIcon from '@material-design-icons/svg/filled/more_vert.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useState } from 'react';
import { Api } from '../../core/api';
import { useEnterKey } from '../../core/input';
import { IonButton } from '../../core/ionic/button';
import { IonInput } from '../../core/ionic/input';
import { presentMenu } from '../../core/menu';
import { useScreen } from '../../core/nav';
import { RowList } from '../../core/RowList';
import { Body, ScreenPage } from '../../core/screen';
import { loader, MIcon } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useAlive } from '../../core/useLoad';
import { NO_THREAD, useChatThread } from './records';
import { chatMenu, type ChatAction } from './vocabulary';
import './chat.css';

/**
 * One chat session: its messages, the staff's answer, and the menu that takes it from the bot, hands it back,
 * closes, reopens or deletes it. A closed session is read-only until reopened.
 */
export function ChatThread({ sessionKey }: { sessionKey: string }) {
  const alive = useAlive();
  const screen = useScreen();
  const [texte, setTexte] = useState('');
  const { data, error, reload } = useChatThread(sessionKey);
  const [, act] = useAction(reload);
  const thread = data ?? NO_THREAD;
  const { mode } = thread.session;

  // The answer stays in the field until the server has taken it: a refused one is there to send again, and
  // whatever was typed meanwhile is kept.
  const _send = () => {
    const sent = texte.trim();
    if (sent === '') return;
    void act(() => Api.post('chat_send', { session_key: sessionKey, texte: sent }), {
      done: () => setTexte((now) => (now.trim() === sent ? '' : now)),
    });
  };

  const replyRef = useEnterKey<HTMLIonInputElement>(_send);

  const menu = async () => {
    const action: ChatAction | undefined = await presentMenu('Actions', chatMenu(mode));
    if (action === undefined || !alive()) return;
    await act(() => Api.post(action, { session_key: sessionKey, key: sessionKey }));
    // Deleted or not, the thread is left; the list shows what became of it.
    if (action === 'chat_delete' && alive()) screen.close();
  };

  if (data === undefined && error === undefined) {
    return (
      <ScreenPage title="">
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }
  return (
    <ScreenPage
      title={thread.session.title}
      actions={
        <IonButton aria-label="Actions" onClick={() => void menu()}>
          <MIcon src={moreIcon} />
        </IonButton>
      }
    >
      <RowList
        items={thread.messages}
        error={error}
        emptyText=""
        onRefresh={() => void reload()}
        estimateSize={60}
        renderRow={(m) => (
          <div className={`followup-bubble-row followup-from-${m.from}`}>
            <div className="followup-bubble">
              <div className="followup-bubble-text">{m.texte}</div>
              <div className="followup-bubble-time">{m.h}</div>
            </div>
          </div>
        )}
      />
      {mode !== 'ferme' && (
        <div className="followup-reply">
          <IonInput
            className="followup-reply-input"
            aria-label="Votre réponse"
            placeholder="Votre réponse…"
            fill="outline"
            enterkeyhint="send"
            value={texte}
            onIonInput={(e) => setTexte(e.detail.value ?? '')}
            ref={replyRef}
          />
          <IonButton fill="clear" color="success" aria-label="Envoyer" onClick={_send}>
            <MIcon src={sendIcon} />
          </IonButton>
        </div>
      )}
    </ScreenPage>
  );
}
