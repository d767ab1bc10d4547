import { appContext } from '@/core/context';
import type { UploadReply } from '../../../contract/file';
import type { LocalFile } from '@/platform/types';

/** `domain` of the reply is the stored file's address. */
export const uploadFile = (file: LocalFile) => appContext().client.upload<UploadReply>(file);
