// The launcher is plain JavaScript (it runs before anything is compiled); these are the parts its tests and the browser tests use.
export declare const root: string;
export declare const hostOutDir: string;
export declare const robotoFontFiles: readonly string[];
export declare function sourceFingerprint(): string;
export declare function isBuildCurrent(fingerprint: string): Promise<boolean>;
export declare function buildHost(outDir?: string): Promise<void>;
export declare function buildIfChanged(options?: { force?: boolean; quiet?: boolean; say?: (line: string) => void }): Promise<boolean>;
