import type { UploadReply } from '../../../contract/file';
import type { LocalFile } from '@/platform/types';
import { call } from './call';

/** `domain` of the reply is the stored file's address. */
export const uploadFile = (file: LocalFile) => call<UploadReply>('file_uploadFile', file);

/** A page's own upload (the feedback pictures): resolves the stored address, or null, and shows nothing. */
export const uploadQuietly = (file: LocalFile) => call('file_uploadFile#quiet', file);
