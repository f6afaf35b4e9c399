import type { HTMLAttributes, Ref } from 'react';

/** A screen's frame, which ion-nav shows and animates and Ionic's layout fills: it finds it by its class. */
export function IonPage({
  className,
  ...props
}: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }) {
  return <div className={className === undefined ? 'ion-page' : `ion-page ${className}`} {...props} />;
}
