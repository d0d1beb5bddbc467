// The media type of a backup file: what the import's chooser accepts and the export's download is.
export const BACKUP_TYPE = 'application/json';
