import { createElement, useCallback, useLayoutEffect, useRef, type HTMLAttributes, type Ref } from 'react';

/**
 * What the component of an Ionic element takes: the element's own properties and events, as @ionic/core types
 * them (`onIonChange`, `onDidDismiss`…), and an HTML element's attributes and React events.
 */
export type ElementProps<Own, El> = Own &
  Omit<HTMLAttributes<El>, keyof Own | 'className'> & { className?: string; ref?: Ref<El> };

/** Ionic's own events are named ionChange, willPresent, didDismiss…, unlike the DOM's. */
const IONIC_EVENT = /^on(Ion|Will|Did)[A-Z]/;

/**
 * React listens to a custom element's event `x` through the prop `onx`: `onIonChange` becomes `onionChange`.
 * React's own events (onClick, onKeyDown) pass as they are.
 */
function renamed(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    out[IONIC_EVENT.test(key) ? `on${key[2]!.toLowerCase()}${key.slice(3)}` : key] = value;
  }
  return out;
}

/** The attribute that stands for a property: `labelPlacement` is `label-placement`. */
const attributeOf = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Hands `node` to a ref given by a caller, whichever kind it is. */
export function setRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

/**
 * The React component of the Ionic element `tag`, which `define` defines (with the elements it uses inside) when
 * the module calling this loads: so a component loads with the chunks of the screens that show it. React sets the
 * element's properties and listens to its events itself; `defaults` holds what every instance has unless told
 * otherwise.
 * Classes are added and removed one by one: the element keeps classes of its own on its host (its mode, its
 * state), which setting `className` whole would wipe.
 */
export function element<Own, El extends Element>(
  tag: string,
  define: () => void,
  defaults: Partial<ElementProps<Own, El>> = {},
) {
  define();
  return function IonicElement({ className, ref, ...props }: ElementProps<Own, El>) {
    const el = useRef<El | null>(null);
    const added = useRef<string[]>([]);
    const attach = useCallback(
      (node: El | null) => {
        el.current = node;
        setRef(ref, node);
      },
      [ref],
    );
    const given = { ...defaults, ...props };
    // The element carries its text properties as attributes too, as Ionic's React components make it do: styles
    // and tests find it by them (ion-select[label="Dépôt"]). Not its value: the element's own as it is typed,
    // which an attribute written at a render that had not yet seen the last key would take back.
    useLayoutEffect(() => {
      for (const [name, value] of Object.entries(given)) {
        if (typeof value === 'string' && name !== 'value') el.current?.setAttribute(attributeOf(name), value);
      }
    });
    useLayoutEffect(() => {
      const classes = className?.split(' ').filter((c) => c !== '') ?? [];
      el.current?.classList.remove(...added.current.filter((c) => !classes.includes(c)));
      el.current?.classList.add(...classes);
      added.current = classes;
    }, [className]);
    return createElement(tag, { ...renamed(given), ref: attach });
  };
}
