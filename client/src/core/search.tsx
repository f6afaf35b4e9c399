import type { Ref } from 'react';
import { flushSync } from 'react-dom';
import { IonSearchbar } from './ionic/searchbar';

/**
 * The search field of a list filtered as it is typed. The field owns its text: given its value back at each
 * render, a render of an older text would wipe the keys typed since (on a busy phone). Each keystroke is
 * reported at once: Ionic's event is not one of React's, so without `flushSync` the filtered rows would wait
 * for a later task and frame.
 */
export function SearchField({
  placeholder,
  onSearch,
  className,
  searchbar,
}: {
  placeholder: string;
  onSearch: (text: string) => void;
  className?: string;
  /** For focusing the field, e.g. once a sheet has opened. */
  searchbar?: Ref<HTMLIonSearchbarElement>;
}) {
  return (
    <IonSearchbar
      ref={searchbar}
      className={className}
      placeholder={placeholder}
      showClearButton="never"
      onIonInput={(e) => flushSync(() => onSearch(e.detail.value ?? ''))}
    />
  );
}
