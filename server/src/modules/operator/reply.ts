/** A handler's answer with a status other than 200 (201 created, 204 deleted). */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}
