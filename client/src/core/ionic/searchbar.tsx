import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { useCallback } from 'react';
import { element, setRef, type ElementProps } from './element';

const SearchbarElement = element<JSX.IonSearchbar, HTMLIonSearchbarElement>(
  'ion-searchbar',
  defineCustomElement,
);

type SearchbarProps = Omit<ElementProps<JSX.IonSearchbar, HTMLIonSearchbarElement>, 'showClearButton'> & {
  showClearButton?: 'never';
};

/**
 * A search bar named in French, "Rechercher" unless a screen names it. Ionic names its field "search text" and
 * its clear button "reset" whatever it is told: the field takes the bar's name once drawn, and the clear button
 * is never shown.
 */
export function IonSearchbar({ ref, 'aria-label': label = 'Rechercher', ...props }: SearchbarProps) {
  const named = useCallback(
    (bar: HTMLIonSearchbarElement | null) => {
      setRef(ref, bar);
      if (!bar) return;
      const name = () => {
        const field = bar.querySelector('input');
        if (!field) return;
        field.setAttribute('aria-label', label);
        watch.disconnect();
      };
      const watch = new MutationObserver(name);
      watch.observe(bar, { childList: true, subtree: true });
      name();
      return () => {
        watch.disconnect();
        setRef(ref, null);
      };
    },
    [ref, label],
  );
  return <SearchbarElement {...props} ref={named} aria-label={label} showClearButton="never" />;
}
