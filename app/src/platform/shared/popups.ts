/** Told by the popup stack what happened, so the outside history can keep one entry per popup. */
export interface PopupFollower {
  /** A popup opened over the top page. */
  opened(): void;
  /** A popup closed by its own means (a button, the overlay, a choice). */
  closed(): void;
}

/**
 * The popups open over the page, topmost last. As on every phone, the user's back closes the
 * topmost popup before it closes a page: the navigator asks here first. Dialogs, sheets, the
 * image viewer and the scanner of the platform register here, and so do the app's own popups
 * (useBackClose).
 */
export class PopupStack {
  private readonly layers: { close: () => void }[] = [];
  private readonly followers = new Set<PopupFollower>();

  get size(): number {
    return this.layers.length;
  }

  /**
   * Registers a popup that has just opened; `close` shuts it when the user goes back. Call the
   * result when the popup closes by itself; after a close from here it does nothing.
   */
  open(close: () => void): () => void {
    const layer = { close };
    this.layers.push(layer);
    for (const follower of this.followers) follower.opened();
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      for (const follower of this.followers) follower.closed();
    };
  }

  /** Closes the topmost popup for the user's back; false when none is open. */
  closeTop(): boolean {
    const layer = this.layers.pop();
    layer?.close();
    return layer !== undefined;
  }

  /** Closes every popup, topmost first: the page under them is going away or being covered. */
  closeAll(): void {
    while (this.closeTop());
  }

  follow(follower: PopupFollower): () => void {
    this.followers.add(follower);
    return () => void this.followers.delete(follower);
  }
}

/** The app's one popup stack. */
export const popups = new PopupStack();
