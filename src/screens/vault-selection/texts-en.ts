/** English texts of the vault selection screen and of the welcome shown without a vault. */
export const vaultSelectionTexts = {
  vaultSelectionScreen: {
    title: 'Select Obsidian Vault',
    prompt: 'Select an Obsidian vault to manage tasks',
    browse: 'Browse for Vault',
    opening: 'Opening File Picker...',
    recentVaults: 'Recent Vaults',
    noRecentVaults: 'No recent vaults',
    selectFolderError: (error: string) => `Error selecting folder: ${error}`,
  },
  noVaultWelcome: {
    title: 'Quillmere',
    prompt: 'Select an Obsidian vault to manage tasks',
    selectVaultFolder: 'Select Vault Folder',
  },
} as const;
