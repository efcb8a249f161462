// The system clipboard.

export interface ClipboardImpl {
  writeText(text: string): Promise<void>
}

let impl: ClipboardImpl = { writeText: (text) => navigator.clipboard.writeText(text) }

export function setClipboardImpl(next: ClipboardImpl): void {
  impl = next
}

/** Puts `text` on the clipboard; answers whether that worked. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await impl.writeText(text)
    return true
  } catch {
    return false
  }
}
