/** Replies of the `file_*` endpoints as the server sends them. */

/** `/file_uploadFile.html`. */
export interface UploadReply {
  /** Full address of the stored file. */
  domain: string;
}
