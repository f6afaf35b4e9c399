import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg';
import type { ReactElement, ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/bar';
import { IonButton } from './ionic/button';
import { IonContent } from './ionic/content';
import { IonPage } from './ionic/page';
import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import { useScreen } from './nav';
import { emptyMsg, LoadFailure, loader, MIcon } from './ui';
import type { Got } from './useLoad';

/**
 * The frame of a detail screen over its load: the loader under a bar titled `loadingTitle` until the reply,
 * the failure with "Réessayer" when the load failed (`error`), `notFound` when there is no record (null), else
 * the screen that `children` draws from the record.
 */
export function DetailPage<T>({
  record,
  error,
  onRetry,
  notFound,
  loadingTitle = '',
  children,
}: {
  record: T | null | undefined;
  error?: string | undefined;
  onRetry?: () => unknown;
  notFound: string;
  loadingTitle?: string;
  children: (record: T) => ReactElement;
}) {
  if (error !== undefined) {
    return (
      <ScreenPage title={loadingTitle}>
        <Body>
          <LoadFailure text={error} onRetry={onRetry} />
        </Body>
      </ScreenPage>
    );
  }
  if (record === undefined) {
    return (
      <ScreenPage title={loadingTitle}>
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }
  if (record === null) {
    return (
      <ScreenPage title="">
        <Body>{emptyMsg(notFound)}</Body>
      </ScreenPage>
    );
  }
  return children(record);
}

/** A pushed screen: app bar with the back arrow, its title and actions, and the body. */
export function ScreenPage({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const screen = useScreen();
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => screen.back()} aria-label="Retour">
              <MIcon src={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

/** A scrolling body for forms and details. */
export function Body({ children }: { children: ReactNode }) {
  return <IonContent className="core-body">{children}</IonContent>;
}

/**
 * The body of a module screen over its load: the loader until the first reply, the failure with "Réessayer", else
 * what `children` draws from the data; pull-to-refresh unless `refresh` is false (the gesture ends at once).
 */
export function ModuleContent<T>({
  load,
  refresh = true,
  children,
}: {
  load: Pick<Got<T>, 'data' | 'error' | 'reload'>;
  refresh?: boolean;
  children: (data: T) => ReactNode;
}) {
  const { data, error, reload } = load;
  return (
    <IonContent>
      {refresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            e.detail.complete();
            void reload();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {error !== undefined ? (
        <LoadFailure text={error} onRetry={reload} />
      ) : data === undefined ? (
        loader()
      ) : (
        children(data)
      )}
    </IonContent>
  );
}
