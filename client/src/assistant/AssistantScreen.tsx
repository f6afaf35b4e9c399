import autoAwesomeIcon from '@material-design-icons/svg/filled/auto_awesome.svg';
import pdfIcon from '@material-design-icons/svg/filled/picture_as_pdf.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Api, type ApiReply } from '../core/api';
import { openExternal } from '../core/external';
import { money } from '../core/format';
import { useEnterKey } from '../core/input';
import { IonButtons, IonTitle, IonToolbar } from '../core/ionic/bar';
import { IonButton } from '../core/ionic/button';
import { IonContent } from '../core/ionic/content';
import { IonSpinner } from '../core/ionic/spinner';
import { IonTextarea } from '../core/ionic/textarea';
import { useKeyboardInset } from '../core/keyboard';
import { MIcon } from '../core/ui';
import { useAction } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { readAnswer, useAssistantHistory, useAssistantSuggestions, type Message } from './records';
import { _clean, documentUrl } from './text';
import './assistant.css';

/** Opens a document's page in the device's browser, which asks for its own sign-in. */
function openDocument(id: number) {
  if (Api.origin) void openExternal(documentUrl(Api.origin, id));
}

/** One message: its bubble, the document it points to, and the choices it offers. */
function Bubble({ message, onChoose }: { message: Message; onChoose: (ref: string) => void }) {
  return (
    <div className={message.me ? 'assistant-row assistant-from-me' : 'assistant-row assistant-from-ai'}>
      <div className="assistant-bubble">{_clean(message.text)}</div>
      {message.docId !== undefined && (
        <IonButton
          fill="outline"
          size="small"
          className="assistant-document"
          onClick={() => openDocument(message.docId!)}
        >
          <MIcon src={pdfIcon} size={18} />
          <span className="core-button-label">Ouvrir le document</span>
        </IonButton>
      )}
      {message.options.map((o, i) => (
        <button
          key={`${i}-${o.ref}`}
          type="button"
          className="assistant-choice core-press"
          onClick={() => onChoose(o.ref)}
        >
          <span className="assistant-choice-ref">{o.ref}</span>
          <span className="assistant-choice-nom">{o.nom}</span>
          {o.prix !== undefined && <span className="assistant-choice-prix">{money(o.prix)}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * The AI assistant: a conversation kept on the server, loaded when the module opens (the suggestions first, then
 * the history), a question at a time, the choices of an answer taken with one tap, and the document an answer
 * points to opened in the device's browser.
 */
export function AssistantScreen() {
  const alive = useAlive();
  const suggestions = useAssistantSuggestions();
  const history = useAssistantHistory(suggestions.data !== undefined || suggestions.error !== undefined);
  const [messages, setMessages] = useState<Message[]>([]);
  const [input, setInput] = useState('');
  const [waiting, ask] = useAction();
  const [, reset] = useAction();
  const content = useRef<HTMLIonContentElement>(null);
  const keyboard = useKeyboardInset();
  // Each reset starts a new conversation: what was asked in the one before is not answered in it.
  const conversation = useRef(0);
  const [scrollAsked, setScrollAsked] = useState(0);

  const _scrollEnd = () => setScrollAsked((n) => n + 1);
  useEffect(() => {
    if (scrollAsked === 0) return;
    // After the frame that draws the new messages.
    const frame = requestAnimationFrame(() => {
      if (alive()) void content.current?.scrollToBottom(250);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollAsked, alive]);

  // The history, once, before whatever was asked meanwhile.
  const historyShown = useRef(false);
  useEffect(() => {
    if (historyShown.current || (history.data === undefined && history.error === undefined)) return;
    historyShown.current = true;
    if (history.data && conversation.current === 0) {
      const kept = history.data.messages;
      setMessages((now) => [...kept, ...now]);
    }
    setScrollAsked((n) => n + 1);
  }, [history.data, history.error]);

  const _send = (typed: string) => {
    const q = typed.trim();
    if (q === '') return;
    const asked = conversation.current;
    const answered = (reply: ApiReply) => {
      if (asked !== conversation.current) return;
      setMessages((now) => [...now, readAnswer(reply)]);
      _scrollEnd();
    };
    // Nothing is asked while a question is pending: the tap is taken by `ask`, which runs one post at a time.
    void ask(
      () => {
        setMessages((now) => [...now, { me: true, text: q, options: [], docId: undefined }]);
        setInput('');
        _scrollEnd();
        return Api.post('assistant_chat', { q });
      },
      { silent: true, done: answered, refused: answered },
    );
  };

  const _reset = () => {
    const cleared = () => {
      conversation.current += 1;
      setMessages([]);
    };
    void reset(() => Api.post('assistant_reset', {}), { silent: true, done: cleared, refused: cleared });
  };

  const inputRef = useEnterKey<HTMLIonTextareaElement>((value) => !waiting && _send(value), {
    multiline: true,
  });
  const chips = suggestions.data?.chips ?? [];

  return (
    <>
      <IonToolbar className="assistant-bar">
        <IonTitle>ORV AI</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Nouvelle conversation" title="Nouvelle conversation" onClick={_reset}>
            <MIcon src={refreshIcon} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div className="assistant-band">
        <MIcon src={autoAwesomeIcon} size={20} />
        <span>Votre copilote : facturez, cherchez, relancez — en langage naturel.</span>
      </div>
      <IonContent ref={content} className="assistant-conversation">
        {messages.length === 0 && chips.length > 0 && (
          <div className="assistant-chips">
            {chips.map((chip, i) => (
              <button
                key={`${i}-${chip}`}
                type="button"
                className="core-chip assistant-chip"
                onClick={() => _send(chip)}
              >
                {chip}
              </button>
            ))}
          </div>
        )}
        {messages.map((m, i) => (
          <Bubble key={i} message={m} onChoose={(ref) => _send(`Je choisis la référence ${ref}`)} />
        ))}
        {waiting && (
          <div className="assistant-waiting" role="status">
            <IonSpinner name="circular" className="assistant-waiting-spinner" />
            <span>ORV AI réfléchit…</span>
          </div>
        )}
      </IonContent>
      <div className="assistant-input" style={{ '--assistant-keyboard': `${keyboard}px` } as CSSProperties}>
        <IonTextarea
          ref={inputRef}
          className="assistant-field"
          aria-label="Votre question"
          placeholder="Demandez à ORV AI…"
          fill="outline"
          rows={1}
          autoGrow
          enterkeyhint="send"
          value={input}
          onIonInput={(e) => setInput(e.detail.value ?? '')}
        />
        <IonButton
          className="assistant-send"
          color="success"
          shape="round"
          aria-label="Envoyer"
          disabled={waiting}
          onClick={() => _send(input)}
        >
          <MIcon src={sendIcon} />
        </IonButton>
      </div>
    </>
  );
}
