import { IonActionSheet } from './ionic/actionSheet';
import { presentOverlay } from './overlays';

/**
 * A menu of actions, each a label and its value: yields the value of the entry chosen, undefined when dismissed
 * (or when another overlay was being opened).
 */
export function presentMenu<T extends string>(entries: readonly (readonly [label: string, value: T])[]) {
  return presentOverlay<T>((done) => (
    <IonActionSheet
      isOpen
      buttons={entries.map(([label, value]) => ({ text: label, data: value }))}
      onDidDismiss={(e) => done(e.detail.data as T | undefined)}
    />
  ));
}
