// What the client sends, as types only: `import type` from here keeps zod out of the client bundle.
import type { z } from 'zod';
import type { GetName, PostName } from './actions.ts';
import type { bodies, queries } from './schemas.ts';

export type { ActionName, GetName, PostName } from './actions.ts';

/** The body of a POST action as the client may send it (before the server's defaults and conversions). */
export type BodyOf<A extends PostName> = A extends keyof typeof bodies
  ? z.input<(typeof bodies)[A]>
  : Record<never, never>;

/** The query of a GET action as the server reads it; none for an action that takes no parameters. */
export type QueryOf<A extends GetName> = A extends keyof typeof queries
  ? z.input<(typeof queries)[A]>
  : Record<never, never>;

/** The query parameters of a GET action on the wire: every value a text, the optional ones optional. */
export type ParamsOf<A extends GetName> = { [K in keyof QueryOf<A>]: string };
