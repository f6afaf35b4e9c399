/** The replies of the shell actions, by action. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShellReplies {}
