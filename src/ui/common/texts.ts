import { textsEn, type Texts } from './texts-en';

/** The texts of the running locale; English is the only one. */
export const texts: Texts = textsEn;
