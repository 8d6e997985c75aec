import { lateCode, type LateCode } from '../platform/late-code';

export type ListEngine = typeof import('./list-engine');

/** The list engine's code, one fetch for the list store and the list views alike. */
export const listEngineCode: LateCode<ListEngine> = lateCode(() => import('./list-engine'));
