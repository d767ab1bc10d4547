import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { AppError, fail } from './envelope.js';

export const uploadMsg = {
  noFile: '请选择要上传的图片',
  notImage: '只能上传png、jpg、gif或webp格式的图片',
  broken: '图片上传失败，请重试',
};

export function tooLargeMsg(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024);
  return mb >= 1 ? `图片不能超过${Number(mb.toFixed(1))}MB` : `图片不能超过${Math.max(1, Math.floor(maxBytes / 1024))}KB`;
}

/** The bytes of the multipart part `file`; every way the body can be wrong ends in a message. */
export async function readFilePart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) fail(uploadMsg.noFile);
  const errors = request.server.multipartErrors;
  let part: MultipartFile | undefined;
  try {
    part = await request.file();
    if (!part || part.fieldname !== 'file') fail(uploadMsg.noFile);
    const data = await part.toBuffer();
    // A body streamed faster than it is read can end at the limit without the part's own error:
    // busboy only marks the part cut, and the cut bytes must not be kept as if whole.
    if (part.file.truncated) fail(tooLargeMsg(maxBytes));
    return data;
  } catch (error) {
    if (error instanceof AppError) throw error;
    if (error instanceof errors.RequestFileTooLargeError) fail(tooLargeMsg(maxBytes));
    if (error instanceof errors.InvalidMultipartContentTypeError || error instanceof errors.FilesLimitError) fail(uploadMsg.noFile);
    // Anything else here is the request body itself: cut off, or not the multipart it claims.
    fail(uploadMsg.broken);
  }
}
