/** Replies of the `poster_*` endpoints as the server sends them. */

/** One poster of `/poster_index.html`. */
export interface PosterItem {
  id: number;
  /** Full address; served with CORS so a canvas can paint it without being tainted. */
  url: string;
}
