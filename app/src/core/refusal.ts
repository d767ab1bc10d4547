import { RequestFailure } from './request';
import { msg } from './services';
import { codeIs, messageOf } from './wire';

/**
 * Says why a form was refused. The request client shows a refusal's message itself, except for
 * its quiet codes (101, 202) and an empty message; then the server's message or `fallback` shows.
 */
export function sayRefused(error: unknown, fallback: string): void {
  const envelope = error instanceof RequestFailure ? error.envelope : undefined;
  if (envelope && messageOf(envelope) !== '' && !codeIs(envelope.code, 101) && !codeIs(envelope.code, 202)) return;
  msg((envelope && messageOf(envelope)) || fallback);
}
