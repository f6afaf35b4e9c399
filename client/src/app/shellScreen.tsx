import type { ReactElement } from 'react';

/** A fresh Shell, whose code loads on first use: the sign-in screen does not show it. */
export function shellScreen(): Promise<ReactElement> {
  return import('../shell/Shell').then(({ Shell }) => <Shell />);
}
