export declare const CLI_NODE_MAJOR: number
export declare function nodeIsNewEnough(version: string): boolean
export declare function binaryPackage(platform?: string, arch?: string): string
export declare function cliNodeBinary(folder: string, platform?: string, arch?: string): string
