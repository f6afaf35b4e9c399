import { IonActionSheet } from './ionic/actionSheet';
import { presentOverlay } from './overlays';

/**
 * A menu of actions named `name` (as the button that opens it), each entry a label and its value: yields the
 * value of the entry chosen, undefined when dismissed (or when another overlay was being opened).
 */
export function presentMenu<T extends string>(
  name: string,
  entries: readonly (readonly [label: string, value: T])[],
) {
  return presentOverlay<T>((done) => (
    <IonActionSheet
      isOpen
      htmlAttributes={{ 'aria-label': name }}
      buttons={entries.map(([label, value]) => ({ text: label, data: value }))}
      onDidDismiss={(e) => done(e.detail.data as T | undefined)}
    />
  ));
}
