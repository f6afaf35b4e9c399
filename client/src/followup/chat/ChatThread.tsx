import moreIcon from '@material-design-icons/svg/filled/more_vert.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useState } from 'react';
import { Api, errorText, isOk } from '../../core/api';
import { useEnterKey } from '../../core/input';
import { IonButton } from '../../core/ionic/button';
import { IonInput } from '../../core/ionic/input';
import { presentMenu } from '../../core/menu';
import { useScreen } from '../../core/nav';
import { RowList } from '../../core/RowList';
import { Body, ScreenPage } from '../../core/screen';
import { snack } from '../../core/snack';
import { loader, MIcon } from '../../core/ui';
import { useAlive, useLoad } from '../../core/useLoad';
import { readChatThread } from '../records';
import { chatMenu, type ChatAction } from '../vocabulary';
import '../followup.css';

/**
 * One chat session: its messages, the staff's answer, and the menu that takes it from the bot, hands it back,
 * closes, reopens or deletes it. A closed session is read-only until reopened.
 */
export function ChatThread({ sessionKey }: { sessionKey: string }) {
  const alive = useAlive();
  const screen = useScreen();
  const [texte, setTexte] = useState('');
  const { data: thread, reload } = useLoad(
    async () => readChatThread(await Api.get('chat_thread', { session_key: sessionKey })),
    [sessionKey],
  );
  const mode = thread?.mode ?? 'bot';

  const _send = async () => {
    const sent = texte.trim();
    if (sent === '') return;
    setTexte('');
    const reply = await Api.post('chat_send', { session_key: sessionKey, texte: sent });
    if (!alive()) return;
    if (isOk(reply)) return void reload();
    snack(errorText(reply, 'Erreur'));
    // A refused answer is given back to be sent again, unless something else has been typed since.
    setTexte((now) => (now === '' ? sent : now));
  };

  const replyRef = useEnterKey<HTMLIonInputElement>(() => void _send());

  const _act = async (action: ChatAction) => {
    const reply = await Api.post(action, { session_key: sessionKey, key: sessionKey });
    if (!alive()) return;
    if (isOk(reply)) void reload();
    else snack(errorText(reply, 'Erreur'));
  };

  const menu = async () => {
    const action = await presentMenu(chatMenu(mode));
    if (action === undefined || !alive()) return;
    await _act(action);
    // Deleted or not, the thread is left; the list shows what became of it.
    if (action === 'chat_delete' && alive()) screen.close();
  };

  if (thread === undefined) {
    return (
      <ScreenPage title="">
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }
  return (
    <ScreenPage
      title={thread.title}
      actions={
        <IonButton aria-label="Actions" onClick={() => void menu()}>
          <MIcon src={moreIcon} />
        </IonButton>
      }
    >
      <RowList
        items={thread.messages}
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
          <IonButton fill="clear" color="success" aria-label="Envoyer" onClick={() => void _send()}>
            <MIcon src={sendIcon} />
          </IonButton>
        </div>
      )}
    </ScreenPage>
  );
}
