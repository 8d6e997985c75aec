/** The host's channel for all task work on the vault's files. */
export const fileOperationsChannelName = 'com.vorpel.quillmere/file_ops';

/**
 * The host's channel for the storage permission and the folder picker; its
 * callers use it directly. Methods, none with arguments:
 * "checkStoragePermission" and "requestStoragePermission" (bool, null counts
 * as false) and "pickDirectory" (the chosen path, or null/"" when cancelled).
 */
export const filePickerChannelName = 'com.vorpel.quillmere/file_picker';

/** The host's channel that holds a tick during its delay, so it is written even when its tab is gone. */
export const pendingCompletionsChannelName = 'com.vorpel.quillmere/pending_completions';
