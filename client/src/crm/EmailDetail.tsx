import { IonButton, IonContent, IonInput, IonModal, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import replyIcon from '@material-design-icons/svg/filled/reply.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useRef, useState } from 'react';
import { ACCENT, INFO, PRIMARY } from '../app/palette';
import { Api, isOk } from '../core/api';
import { text } from '../core/format';
import { useScreen } from '../core/nav';
import { presentOverlay } from '../core/overlays';
import { snack } from '../core/snack';
import { Body, emptyMsg, loader, MIcon, pill, ScreenPage } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { composeTitle, replyTo, toBody, validate, type ComposeForm } from './composeForm';
import { readEmailReply } from './records';
import './crm.css';

/** Opens the compose sheet of the screen that opened the detail, to answer the e-mail. */
export type OnReply = (answer: ComposeForm) => void;

/** One e-mail in full; a received one can be answered through `onReply`. */
export function EmailDetail({ id, onReply }: { id: number; onReply: OnReply }) {
  const screen = useScreen();
  const { data } = useLoad(
    () => Api.get('email', { id: String(id) }).then((reply) => ({ email: readEmailReply(reply) })),
    [id],
  );

  if (data === undefined) {
    return (
      <IonPage>
        <IonContent>{loader()}</IonContent>
      </IonPage>
    );
  }
  const { email } = data;
  if (!email) {
    return (
      <ScreenPage title="">
        <Body>{emptyMsg('E-mail introuvable')}</Body>
      </ScreenPage>
    );
  }

  const received = !email.sent;
  const reply = () => {
    screen.close();
    onReply(replyTo(email));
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
          <div className="acc-mail-subject">{email.subject}</div>
          {_row('De', email.from)}
          {_row('À', email.to)}
          {email.cc.trim() !== '' && _row('Cc', email.cc)}
          {_row('Date', email.date)}
          <hr className="acc-divider" />
          <div className="acc-mail-body">{email.body}</div>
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

/** The compose sheet: resolves true once the e-mail was sent, undefined when dismissed. */
export function composeEmail(compteId: number, start: ComposeForm): Promise<boolean | undefined> {
  return presentOverlay<boolean>((done) => <ComposeSheet compteId={compteId} start={start} onDone={done} />);
}

function ComposeSheet({
  compteId,
  start,
  onDone,
}: {
  compteId: number;
  start: ComposeForm;
  onDone: (sent: boolean | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const sent = useRef(false);
  const [form, setForm] = useState(start);
  const [sending, guard] = useBusy();
  const alive = useAlive();

  const _send = () => {
    const refusal = validate(form);
    if (refusal !== undefined) {
      snack(refusal);
      return;
    }
    void guard(async () => {
      const reply = await Api.post('email_send', toBody(form, compteId));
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
    setForm((f) => ({ ...f, [key]: value ?? '' }));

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
          <span>{composeTitle(form)}</span>
        </div>
        <IonInput
          label="Destinataire"
          labelPlacement="floating"
          fill="outline"
          type="email"
          value={form.to}
          onIonInput={(e) => field('to')(e.detail.value)}
        />
        <IonInput
          label="Sujet"
          labelPlacement="floating"
          fill="outline"
          value={form.subject}
          onIonInput={(e) => field('subject')(e.detail.value)}
        />
        <IonTextarea
          label="Message"
          labelPlacement="floating"
          fill="outline"
          rows={6}
          value={form.body}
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
