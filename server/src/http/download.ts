import type { Readable } from 'node:stream';

/** A handler's reply that is a file, not an envelope: streamed as it is produced. */
export class Download {
  constructor(
    readonly fileName: string,
    /** ASCII name for clients that cannot read `filename*`. */
    readonly asciiName: string,
    readonly type: string,
    readonly body: Readable,
    readonly headers: Record<string, string> = {},
  ) {}

  /** `Content-Disposition` with the UTF-8 name (RFC 6266) beside a plain one. */
  get disposition(): string {
    return `attachment; filename="${this.asciiName}"; filename*=UTF-8''${encodeURIComponent(this.fileName)}`;
  }
}
