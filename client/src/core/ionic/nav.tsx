import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type ReactPortal,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { element } from './element';

const NavElement = element<JSX.IonNav, HTMLIonNavElement>('ion-nav', defineCustomElement);

/** The navigator's moves, each with a React element for the screen it shows. */
export interface Navigator {
  push(screen: ReactElement): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(screen: ReactElement, opts: { animated: boolean }): Promise<boolean>;
}

interface Shown {
  host: HTMLDivElement;
  portal: ReactPortal;
}

let nextKey = 0;

/** The element that the navigator shows for `screen`, which renders into it. */
function shown(screen: ReactElement): Shown {
  const host = document.createElement('div');
  return { host, portal: createPortal(screen, host, String(nextKey++)) };
}

/**
 * ion-nav over React screens: each screen renders, as a portal of this component, into an element of its own
 * that the navigator is given, so that screens stay in the app's React tree (its contexts, its events). Once
 * the navigator has removed a screen's element, the screen unmounts.
 */
export function IonNav({
  root,
  swipeGesture,
  ref,
}: {
  root: ReactElement;
  swipeGesture?: boolean;
  ref: Ref<Navigator>;
}) {
  const nav = useRef<HTMLIonNavElement>(null);
  const [first] = useState(() => shown(root));
  const [screens, setScreens] = useState([first]);
  useImperativeHandle(ref, () => {
    const show = (screen: ReactElement) => {
      const s = shown(screen);
      setScreens((list) => [...list, s]);
      return s.host;
    };
    return {
      push: (screen) => nav.current!.push(show(screen)),
      pop: () => nav.current!.pop(),
      setRoot: (screen, opts) => nav.current!.setRoot(show(screen), undefined, opts),
    };
  }, []);
  useEffect(() => {
    const watch = new MutationObserver((records) => {
      const gone = new Set(records.flatMap((r) => [...r.removedNodes]).filter((n) => !n.isConnected));
      if (gone.size > 0) setScreens((list) => list.filter((s) => !gone.has(s.host)));
    });
    watch.observe(nav.current!, { childList: true });
    return () => watch.disconnect();
  }, []);
  return (
    <NavElement ref={nav} root={first.host} swipeGesture={swipeGesture}>
      {screens.map((s) => s.portal)}
    </NavElement>
  );
}
