// What the server answers, as types: the fields of each read's reply besides `ok`, by action. The server's
// handlers are typed by them and the client's decoders name their keys from them, so a field renamed on one
// side is a type error on the other. The client reads every reply defensively all the same: the server in
// production may send numbers as text, leave keys out or send null.
import type { ActionName } from './actions.ts';
import type { AdminReplies } from './replies/admin.ts';
import type { AssistantReplies } from './replies/assistant.ts';
import type { CrmReplies } from './replies/crm.ts';
import type { FollowupReplies } from './replies/followup.ts';
import type { IntegrationsReplies } from './replies/integrations.ts';
import type { OversightReplies } from './replies/oversight.ts';
import type { ProfileReplies } from './replies/profile.ts';
import type { PurchasingReplies } from './replies/purchasing.ts';
import type { SalesReplies } from './replies/sales.ts';
import type { ShellReplies } from './replies/shell.ts';

export interface Replies
  extends
    CrmReplies,
    SalesReplies,
    PurchasingReplies,
    FollowupReplies,
    ShellReplies,
    // Administration
    AdminReplies,
    OversightReplies,
    ProfileReplies,
    IntegrationsReplies,
    AssistantReplies {}

/** The reply of an action besides `ok`; an action not described yet answers some object. */
export type ReplyOf<A extends ActionName> = A extends keyof Replies ? Replies[A] : Record<string, unknown>;

/** The type of one element of a list field of a reply. */
export type RowOf<
  A extends keyof Replies,
  K extends keyof Replies[A],
> = Replies[A][K] extends readonly (infer E)[] ? E : never;
