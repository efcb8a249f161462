export interface EntrySizes {
  js: number
  css: number
  /** How many JavaScript files the entry loads. */
  files: number
}
export function entrySizes(dist: string): EntrySizes
export function kb(bytes: number): string
