/** The second script runtime as the UI thread sees it: post a job, hear answers. */
export type SyntaxRuntime = { post: (id: number, text: string) => void };

/**
 * Starts the runtime of a name; it calls `onMessage` with each answer and
 * `onFailure` when the runtime dies or cannot load. Throws when it cannot start.
 */
export type StartSyntaxRuntime = (
  name: string,
  onMessage: (id: number, text: string | null) => void,
  onFailure: (message: string) => void,
) => SyntaxRuntime;
