import type { ComponentType } from 'react';
import { IonContent } from '../core/ionic/content';
import { emptyMsg } from '../core/ui';

/** What a module's entry opens until its screen lands: the module's label and a notice. */
export function pendingScreen(label: string): ComponentType {
  return function PendingScreen() {
    return (
      <IonContent>
        <div className="shell-pending-title">{label}</div>
        {emptyMsg('Module en préparation')}
      </IonContent>
    );
  };
}
