/** Replies of the `authzq_*` endpoints as the server sends them. */

/** `/authzq_authResult.html`: the member's latest real-name application; `null` when it has none. */
export interface AuthResult {
  /** 0 under review, 1 refused, 2 verified. */
  status: number;
  name: string;
  /** Masked: the first 3 and the last 4 characters, "*" between ("110***********123X"). */
  id_card: string;
  /** The reason of a refusal; "" otherwise. */
  note: string;
}
