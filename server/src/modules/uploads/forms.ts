// Multipart: the picture is the part `file`, and the token comes in the `uid` header, as the app
// always sends it; no field is read.
export const uploadForm = {};
