/** The data folder's own sub-folders that hold the host's files: records of writes under way, and texts recovered after a crash. */
export const intentsFolderName = 'pending-writes';
export const recoveredFolderName = 'recovered';
export const hostDataFolders = [intentsFolderName, recoveredFolderName] as const;
