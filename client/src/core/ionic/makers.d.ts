// @ionic/react's wrapper makers, which the build exports from the module (ionicReact in vite.config.ts).
// Typed as the module's own wrappers are published.
import type { IonicReactProps } from '@ionic/react/dist/types/components/IonicReactProps';
import type { StyleReactProps } from '@ionic/react/dist/types/components/react-component-lib/interfaces';
import type { ForwardRefExoticComponent, HTMLAttributes, RefAttributes } from 'react';

declare module '@ionic/react' {
  export function createReactComponent<Props, Element>(
    tagName: string,
    context: undefined,
    manipulateProps: undefined,
    defineCustomElement: () => void,
  ): ForwardRefExoticComponent<
    Props & Omit<HTMLAttributes<Element>, 'style'> & StyleReactProps & RefAttributes<Element>
  >;

  export function createInlineOverlayComponent<Props, Element>(
    tagName: string,
    defineCustomElement: () => void,
    hasDelegateHost?: boolean,
  ): ForwardRefExoticComponent<
    Props & Omit<HTMLAttributes<Element>, 'style' | 'placeholder'> & IonicReactProps & RefAttributes<Element>
  >;
}
