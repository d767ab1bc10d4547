/** Replies of the `com_*` endpoints as the server sends them. */

/** `/com_iosopen.html`: true shows the money and team features. */
export type IosOpenReply = boolean;
