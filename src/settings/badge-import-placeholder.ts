/** Names no list; holds the badge setting while a settings import replaces the lists. */
export const badgeImportPlaceholder = 'temp-import-id';
