/** A real-name application as the reviewer sees it. */
export interface ReviewCase {
  id: number;
  memberId: number;
  name: string;
  idCard: string;
}

export type ReviewDecision = { approve: true } | { approve: false; reason: string };

/** Reviews real-name applications. */
export interface ReviewProvider {
  /**
   * Sees each new application once it is stored: a decision now, or null to leave it under
   * review until the operator (or a vendor's callback) decides.
   */
  review(application: ReviewCase): Promise<ReviewDecision | null>;
}

/** The operator decides every application with `npm run review`. */
export function operatorReview(): ReviewProvider {
  return { review: () => Promise.resolve(null) };
}

/** Approves at once, for demonstrations: nobody's identity is checked. */
export function instantReview(): ReviewProvider {
  return { review: () => Promise.resolve({ approve: true }) };
}

export interface ReviewSettings {
  provider: 'operator' | 'instant';
}

/** REVIEW_PROVIDER: `operator` (the default) or `instant`, which a production server refuses. */
export function reviewSettings(env: NodeJS.ProcessEnv): ReviewSettings {
  const provider = env.REVIEW_PROVIDER || 'operator';
  if (provider !== 'operator' && provider !== 'instant') throw new Error(`setting REVIEW_PROVIDER must be operator or instant, got "${provider}"`);
  if (provider === 'instant' && env.NODE_ENV === 'production') {
    throw new Error('REVIEW_PROVIDER=instant verifies every identity unseen: a production server reviews with REVIEW_PROVIDER=operator');
  }
  return { provider };
}

export function reviewProvider(settings: ReviewSettings): ReviewProvider {
  return settings.provider === 'instant' ? instantReview() : operatorReview();
}
