/** The replies of the sales actions, by action. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SalesReplies {}
