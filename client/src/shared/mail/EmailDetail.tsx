/*
 * Shows one e-mail on a page of its own and provides the sheet in which an e-mail is written and
 * sent. The two are not wired together here: the reply button closes the page and hands a
 * prefilled form to `onReply`, and the screen underneath opens the sheet. The opener from
 * `useCompose` returns a promise that settles with the sheet. On the way the texts are validated
 * locally and posted as `email_send`, and the success callback closes the sheet with true.
 */
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import replyIcon from '@material-design-icons/svg/filled/reply.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { IonButton } from '../../core/ionic/button';
import { ACCENT, INFO } from '../../theme/palette';
import { Api } from '../../core/api';
import { FormStack, TextField } from '../../core/controls';
import { useFormValues } from '../../core/editor';
import { useScreen } from '../../core/nav';
import { Body, DetailPage, ScreenPage } from '../../core/screen';
import { useSheet } from '../../core/sheet';
import { snack } from '../../core/snack';
import { BusyButton, KeyValue, MIcon, pill, SheetTitle } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { composeTitle, replyTo, toBody, validate, type ComposeForm } from './composeForm';
import { useEmail, type Email } from './records';
import './mail.css';

/** Opens the compose sheet of the screen that opened the detail, to answer the e-mail. */
export type OnReply = (answer: ComposeForm) => void;

/** One e-mail in full; a received one can be answered through `onReply`. */
export function EmailDetail({ id, onReply }: { id: number; onReply: OnReply }) {
  // The page is built in a function child, so `EmailPage` receives a loaded e-mail and needs no
  // case for a missing one.
  const { data, error, reload } = useEmail(id);
  return (
    <DetailPage record={data} error={error} onRetry={reload} notFound="E-mail introuvable">
      {(e) => <EmailPage email={e} onReply={onReply} />}
    </DetailPage>
  );
}

function EmailPage({ email, onReply }: { email: Email; onReply: OnReply }) {
  const screen = useScreen();
  // Decides the badge and both reply buttons. Any direction other than 'out' counts as received,
  // so such an e-mail can be answered.
  const received = !email.sent;
  // Shared by the header button and the one below the message. The page closes before `onReply`
  // runs, so the compose sheet opens over the screen that opened the detail and not over a page
  // that is going away.
  const reply = () => {
    screen.close();
    onReply(replyTo(email));
  };
  // One label width for all rows keeps their values aligned.
  const row = (label: string, value: string) => <KeyValue label={label} value={value} labelWidth={48} />;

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
        <div className="mail">
          {received ? pill('Reçu', ACCENT) : pill('Envoyé', INFO)}
          <div className="mail-subject">{email.subject}</div>
          {row('De', email.from)}
          {row('À', email.to)}
          {email.cc.trim() !== '' && row('Cc', email.cc)}
          {row('Date', email.date)}
          <hr className="mail-divider" />
          <div className="mail-body">{email.body}</div>
          {received && <BusyButton onClick={reply}>Répondre</BusyButton>}
        </div>
      </Body>
    </ScreenPage>
  );
}

/**
 * The opener of the compose sheet, sending from an account: resolves true once the e-mail was sent, undefined
 * when the sheet was dismissed (what was typed is then dropped). The sheet is titled as `composeTitle` says,
 * unless the caller names it (the mailbox only ever answers).
 */
export function useCompose(): (
  compteId: number,
  start: ComposeForm,
  title?: string,
) => Promise<boolean | undefined> {
  // Breakpoints are fractions of the screen height: the sheet opens at 0.75 and can be pulled up
  // to 0.95. The 0 lets a swipe down dismiss it, which is the undefined result.
  const open = useSheet<boolean>({ breakpoints: [0, 0.75, 0.95], initialBreakpoint: 0.75 });
  // The default title is worked out on each call from that call's `start`, and goes both to the
  // sheet and to the heading inside it.
  return (compteId, start, title = composeTitle(start)) =>
    open(title, (close) => (
      <ComposeSheet compteId={compteId} start={start} title={title} onSent={() => close(true)} />
    ));
}

function ComposeSheet({
  compteId,
  start,
  title,
  onSent,
}: {
  compteId: number;
  start: ComposeForm;
  title: string;
  onSent: () => Promise<void>;
}) {
  // `inReplyTo` has no input in the sheet; it is carried in these values so that `toBody` can
  // thread the answer.
  const { values, set } = useFormValues(() => start);
  const [sending, act] = useAction();

  const _send = () => {
    const refusal = validate(values);
    // A refusal stops before the request, and the sheet stays open with its texts.
    if (refusal !== undefined) return snack(refusal);
    // The values posted are those of the render in which the button was tapped. `void` marks the
    // promise as deliberately not awaited; `act` handles its outcome.
    void act(() => Api.post('email_send', toBody(values, compteId)), {
      failure: "Échec de l'envoi",
      // The only place that closes the sheet with true, so a caller can take true as "sent" and
      // refresh its list.
      done: () => onSent(),
    });
  };

  return (
    <FormStack sheet>
      <SheetTitle icon={editIcon}>{title}</SheetTitle>
      <TextField label="Destinataire" type="email" value={values.to} onChange={(v) => set('to', v)} />
      <TextField label="Sujet" value={values.subject} onChange={(v) => set('subject', v)} />
      <TextField label="Message" rows={6} value={values.body} onChange={(v) => set('body', v)} />
      <BusyButton busy={sending} busyLabel="Envoi…" icon={sendIcon} onClick={_send}>
        Envoyer
      </BusyButton>
    </FormStack>
  );
}
