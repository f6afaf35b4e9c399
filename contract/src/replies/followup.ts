/** The replies of the followup actions, by action. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FollowupReplies {}
