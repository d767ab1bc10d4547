/** Replies of the `message_*` endpoints as the server sends them. */

/** One entry of `/message_list.html`, newest first. */
export interface MessageEntry {
  id: number;
  /** What it reports: `terminals_in`, `terminals_issued`, `withdrawal_settled`, `withdrawal_failed`, `realname_approved`, `realname_refused`, `order_shipped`, `recruit`, `pay_password_locked`, `earnings`, `deadline`. */
  kind: string;
  title: string;
  content: string;
  /** Catalogue address the entry opens ("/pages/…"), and its query. */
  page: string;
  query: Record<string, string>;
  /** "YYYY-MM-DD HH:mm:ss" in operator time. */
  created_at: string;
  /** 1 once read. */
  read: number;
}

/** `/message_list.html`: one page of entries and the member's unread count. */
export interface MessageListReply {
  list: MessageEntry[];
  unread: number;
}
