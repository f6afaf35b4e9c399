import { IonButton, IonContent, IonInput, IonModal, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import replyIcon from '@material-design-icons/svg/filled/reply.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useRef, useState } from 'react';
import { ACCENT, INFO, PRIMARY } from '../app/palette';
import type { BodyOf } from 'contract/wire';
import { Api, isJsonObject, isOk, type JsonObject } from '../core/api';
import { text } from '../core/format';
import { useScreen } from '../core/nav';
import { presentOverlay } from '../core/overlays';
import { snack } from '../core/snack';
import { Body, emptyMsg, loader, MIcon, pill, ScreenPage } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import './crm.css';

/** Opens the compose sheet of the screen that opened the detail, to answer the e-mail. */
export type OnReply = (to: string, subject: string, inReplyTo: string | undefined) => void;

const blank = (s: string) => s.trim() === '';

/** The subject, "(sans objet)" when there is none. */
export const _subject = (email: JsonObject) =>
  email.subject === undefined || email.subject === null ? '(sans objet)' : text(email.subject);

/** The answer's subject: "Re: " in front, unless the subject already starts with "re:" in any case. */
export function _replySubject(subject: string): string {
  return subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`;
}

/** The body as text: the plain text, else the HTML with its tags and runs of spaces reduced to one space. */
export function _bodyText(email: JsonObject): string {
  const plain = text(email.body_text);
  if (!blank(plain)) return plain;
  const stripped = text(email.body_html)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return stripped === '' ? '(message vide)' : stripped;
}

/** One e-mail in full; a received one can be answered through `onReply`. */
export function EmailDetail({ id, onReply }: { id: number; onReply: OnReply }) {
  const screen = useScreen();
  const { data } = useLoad(() => Api.get('email', { id: String(id) }), [id]);

  if (data === undefined) {
    return (
      <IonPage>
        <IonContent>{loader()}</IonContent>
      </IonPage>
    );
  }
  const email = isOk(data) && isJsonObject(data.email) ? data.email : undefined;
  if (!email) {
    return (
      <ScreenPage title="">
        <Body>{emptyMsg('E-mail introuvable')}</Body>
      </ScreenPage>
    );
  }

  const received = text(email.direction) !== 'out';
  const fromName = text(email.from_name);
  const cc = text(email.cc);
  const reply = () => {
    const subject = _replySubject(text(email.subject));
    const messageId = text(email.message_id);
    screen.close();
    onReply(text(email.from_email), subject, messageId === '' ? undefined : messageId);
  };

  return (
    <ScreenPage
      title="E-mail"
      actions={
        received && (
          <IonButton aria-label="Répondre" title="Répondre" onClick={reply}>
            <MIcon src={replyIcon} />
          </IonButton>
        )
      }
    >
      <Body>
        <div className="acc-mail">
          {received ? pill('Reçu', ACCENT) : pill('Envoyé', INFO)}
          <div className="acc-mail-subject">{_subject(email)}</div>
          {_row('De', `${fromName}${blank(fromName) ? '' : ' · '}${text(email.from_email)}`)}
          {_row('À', text(email.to_email))}
          {!blank(cc) && _row('Cc', cc)}
          {_row('Date', text(email.date_mail))}
          <hr className="acc-divider" />
          <div className="acc-mail-body">{_bodyText(email)}</div>
          {received && (
            <IonButton expand="block" color="success" onClick={reply}>
              Répondre
            </IonButton>
          )}
        </div>
      </Body>
    </ScreenPage>
  );
}

function _row(label: string, value: string) {
  return (
    <div className="acc-mail-row">
      <span className="acc-mail-label">{label}</span>
      <span className="acc-mail-value">{value}</span>
    </div>
  );
}

export interface ComposeOptions {
  compteId: number;
  to?: string;
  subject?: string;
  /** The `message_id` of the e-mail answered; none for a new e-mail. */
  inReplyTo?: string;
}

/** The compose sheet: resolves true once the e-mail was sent, undefined when dismissed. */
export function composeEmail(options: ComposeOptions): Promise<boolean | undefined> {
  return presentOverlay<boolean>((done) => <ComposeSheet {...options} onDone={done} />);
}

function ComposeSheet({
  compteId,
  to = '',
  subject = '',
  inReplyTo,
  onDone,
}: ComposeOptions & { onDone: (sent: boolean | undefined) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const sent = useRef(false);
  const [fields, setFields] = useState({ to, subject, body: '' });
  const [sending, guard] = useBusy();
  const alive = useAlive();

  const _send = () => {
    if (blank(fields.body)) {
      snack('Message vide');
      return;
    }
    void guard(async () => {
      const body: BodyOf<'email_send'> = {
        compte_id: compteId,
        to: fields.to.trim(),
        subject: fields.subject.trim(),
        body: fields.body,
      };
      if (inReplyTo !== undefined) body.in_reply_to = inReplyTo;
      const reply = await Api.post('email_send', body);
      // Dismissed meanwhile: the outcome is no longer anyone's concern.
      if (!alive()) return;
      if (!isOk(reply)) {
        snack(text(reply.error) || "Échec de l'envoi");
        return;
      }
      sent.current = true;
      await modal.current?.dismiss();
    });
  };

  const field = (key: 'to' | 'subject' | 'body') => (value: string | null | undefined) =>
    setFields((f) => ({ ...f, [key]: value ?? '' }));

  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 0.75, 0.95]}
      initialBreakpoint={0.75}
      className="acc-sheet"
      onDidDismiss={() => onDone(sent.current || undefined)}
    >
      <div className="acc-sheet-body">
        <div className="acc-sheet-title">
          <MIcon src={editIcon} color={PRIMARY} />
          <span>{inReplyTo !== undefined ? 'Répondre' : 'Nouvel e-mail'}</span>
        </div>
        <IonInput
          label="Destinataire"
          labelPlacement="floating"
          fill="outline"
          type="email"
          value={fields.to}
          onIonInput={(e) => field('to')(e.detail.value)}
        />
        <IonInput
          label="Sujet"
          labelPlacement="floating"
          fill="outline"
          value={fields.subject}
          onIonInput={(e) => field('subject')(e.detail.value)}
        />
        <IonTextarea
          label="Message"
          labelPlacement="floating"
          fill="outline"
          rows={6}
          value={fields.body}
          onIonInput={(e) => field('body')(e.detail.value)}
        />
        <IonButton expand="block" color="success" disabled={sending} onClick={_send}>
          {sending ? (
            <>
              <IonSpinner name="circular" className="crm-button-spinner" />
              <span className="acc-button-label">Envoi…</span>
            </>
          ) : (
            <>
              <MIcon src={sendIcon} size={20} />
              <span className="acc-button-label">Envoyer</span>
            </>
          )}
        </IonButton>
      </div>
    </IonModal>
  );
}
