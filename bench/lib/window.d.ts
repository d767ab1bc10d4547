// What the benches' in-page probes leave on the page's window for the bench to read.
interface Window {
  /** cold-load: when the "登录" button was first painted and usable (ms since navigation). */
  buttonUsableAt?: number;
  /** select-all: ms from the tap to after the next painted frame. */
  selectAllTiming?: number;
}
