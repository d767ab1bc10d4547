/** Replies of the `kvro_*` endpoints as the server sends them. */

/** One QuickPass registration channel of `/kvro_ysPayChannel.html`, in the operator's order. */
export interface PayChannel {
  /** Full address of the channel's icon. */
  icon: string;
  name: string;
  /** The channel's registration address (http or https), as the operator entered it. */
  url: string;
}
