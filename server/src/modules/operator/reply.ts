/** A handler's answer with a status other than 200 (201 created, 204 deleted). */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    /** Set on the answer as they stand (a cookie, a download's name). */
    readonly headers?: Record<string, string | string[]>,
  ) {}
}
