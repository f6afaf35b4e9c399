import type { ModuleKey } from 'contract/vocabulary';
import type { ComponentType, ReactElement } from 'react';

/*
 * What a feature folder declares in its `manifest.ts`: its modules (one entry each: the drawer, the organiser,
 * the screen catalogue and the role checks are all built from it) and the screens it lets other features open.
 */

/** Who sees a module: everyone, managers and administrators, or administrators only. */
export type ModuleRole = 'any' | 'manager' | 'admin';

/** The drawer's sections, in drawer order. */
export const DRAWER_GROUPS = [
  'COMMERCIAL',
  'ACHATS',
  'SUIVI',
  'DONNÉES & ANALYSE',
  'RELATION CLIENT',
  'ADMINISTRATION',
  'MON COMPTE',
] as const;
export type DrawerGroup = (typeof DRAWER_GROUPS)[number];

/** Loads a module screen on first use, so each subsystem is its own chunk. Module screens take no props. */
export type ScreenLoader = () => Promise<ComponentType>;

export interface ModuleEntry {
  key: ModuleKey;
  /** The drawer's label and the Shell's title. */
  label: string;
  /** A Material icon SVG, for `MIcon`. */
  icon: string;
  role: ModuleRole;
  group: DrawerGroup;
  /** The entry's place in its drawer section, smallest first, whichever feature declares it. */
  rank: number;
  /** The module screen, loaded when its entry is first opened. */
  screen: ScreenLoader;
}

/** The screens that one feature opens in another, by name, with their props. */
export interface SharedScreens {
  /** A commercial document's detail; closes with true when it changed the document. */
  document: { id: number };
  /** A new task, for an account when one is given; closes with true once saved. */
  tache: { compteId?: number; compteNom?: string };
  /** The sign-in screen, for a feature that signs the user out (the profile). */
  login: Record<never, never>;
  /**
   * A fresh frame (drawer, app bar, banner) for whoever is signed in now, opened with `replaceAll`: the start of
   * an impersonation. Provided by the Shell itself.
   */
  shell: Record<never, never>;
}

export type SharedScreenLoaders = {
  [K in keyof SharedScreens]?: (props: SharedScreens[K]) => Promise<ReactElement>;
};

export interface FeatureManifest {
  modules: readonly ModuleEntry[];
  screens?: SharedScreenLoaders;
}
