import { endpoint } from '../../http/endpoint.js';
import { uploadForm } from './forms.js';
import { uploadFile } from './upload.js';

/**
 * Waits for the uploaded file's bytes before uploadFile checks and stores them.
 */
export const upload = endpoint({ form: uploadForm, handler: async (c) => uploadFile(c.deps, c.memberId, c.origin, await c.file()) });
