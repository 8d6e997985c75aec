/** Names of the channels the host answers, and of the one it calls on the tab. */
export const ChannelName = {
  fileOps: 'com.vorpel.quillmere/file_ops',
  filePicker: 'com.vorpel.quillmere/file_picker',
  folders: 'com.vorpel.quillmere/platform/folders',
  files: 'com.vorpel.quillmere/platform/files',
  preferences: 'com.vorpel.quillmere/platform/preferences',
  notifications: 'com.vorpel.quillmere/platform/notifications',
  folderChooser: 'com.vorpel.quillmere/platform/folder_chooser',
} as const;
