import { createReactComponent } from '@ionic/react';

/** The wrapper of a custom element defined by `define`, made as @ionic/react makes its own. */
export const component = <Props, Element>(tagName: string, define: () => void) =>
  createReactComponent<Props, Element>(tagName, undefined, undefined, define);
