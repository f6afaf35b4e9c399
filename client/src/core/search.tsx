import { startTransition, type Ref } from 'react';
import { IonSearchbar } from './ionic/searchbar';

/**
 * The search field of a list filtered as it is typed. The field owns its text: given its value back at each
 * render, a render of an older text would wipe the keys typed since (on a busy phone). Each keystroke is
 * reported in a transition: the key shows in the frame that follows it, and the list filters and redraws its
 * rows in slices after, yielding to the next key, which starts it over with the newer text.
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
      onIonInput={(e) => startTransition(() => onSearch(e.detail.value ?? ''))}
    />
  );
}
