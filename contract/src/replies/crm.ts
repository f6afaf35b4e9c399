/** The replies of the crm actions, by action. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CrmReplies {}
