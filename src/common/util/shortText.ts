// Long texts shown shortened, with "..." where they were cut.

/** The text, or its first `keep` UTF-16 units and "..." when longer than `max` units. */
export function cut(text: string | null | undefined, max: number, keep = max): string {
  const value = text ?? ''
  return value.length > max ? value.slice(0, keep) + '...' : value
}

/** The text, or its first `max` characters and "..." when it has more; a character is a whole code point. */
export function shortened(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text
}
