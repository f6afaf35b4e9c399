import type { ReactElement } from 'react';
import type { SharedScreenLoaders, SharedScreens } from './manifest';

/** Filled by the Shell from every feature's manifest, so a feature opens another's screen without importing it. */
const loaders: SharedScreenLoaders = {};

export function provideScreens(provided: SharedScreenLoaders): void {
  Object.assign(loaders, provided);
}

/** The screen `name` with `props`, for `nav2`; it rejects when no feature provides it. */
export function sharedScreen<K extends keyof SharedScreens>(
  name: K,
  props: SharedScreens[K],
): Promise<ReactElement> {
  const load = loaders[name] as ((p: SharedScreens[K]) => Promise<ReactElement>) | undefined;
  return load ? load(props) : Promise.reject(new Error(`no feature provides the screen "${name}"`));
}
