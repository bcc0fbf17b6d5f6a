// Input rules the service applies before it stores anything.

export const isPhone = (text: string): boolean => /^1\d{10}$/.test(text)

export const isDigest = (text: string): boolean => /^[0-9a-f]{32}$/.test(text)

export const isEmail = (text: string): boolean => text.length <= 100 && /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(text)

/** Text with something other than whitespace in it, at most `max` characters long. */
export const isFilled = (text: string, max: number): boolean => text.trim() !== '' && text.length <= max
