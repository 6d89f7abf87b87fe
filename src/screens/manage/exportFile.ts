/** The name the own-data file is saved or shared under, as the server names it. */
export const EXPORT_FILE_NAME = 'kelo-data.zip';
export const EXPORT_MIME_TYPE = 'application/zip';
