/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters escaped by "\". */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
