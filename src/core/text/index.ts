export { plainTextTitle } from './plain-text-title';
export { markdownToPlainText } from './markdown-to-plain-text';
export { stripPercentComments } from './percent-comments';
export { isValidTagName } from './tag-names';
export { withoutControlCharacters } from './control-characters';
