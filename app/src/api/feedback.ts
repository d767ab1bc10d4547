import { call } from './call';

export type FeedbackFields = {
  content: string;
  /** The picture addresses as a JSON array text, "[]" for none. */
  picture: string;
};

/**
 * Through `$request`, whose `uid` header names the member; the token stays out of the address,
 * where logs and proxies would keep it. `settled` runs however the call ends, also for the
 * refusals the page never hears of.
 */
export const feedback = (fields: FeedbackFields, settled?: () => void) => call('feedback_feedback', fields, { settled });
