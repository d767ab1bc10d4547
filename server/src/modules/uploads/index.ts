// What other modules may use of the uploads: checking that a named picture is the caller's own, and keeping it.
export { keepUploads, ownRecentUpload, ownUpload, releaseUploads, uploadPath } from './owned.js';
export { ownPictureList } from './pictures.js';
export { registerUploadServing } from './serve.js';
export { registerUploadSweep } from './sweep.js';
