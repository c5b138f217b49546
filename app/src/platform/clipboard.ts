// The system clipboard: the browser's asynchronous clipboard where the page may write to it.

export interface Clipboard {
  /** true once the text is on the clipboard; false where the clipboard cannot be written */
  copy(text: string): Promise<boolean>
}

/** The part of the browser's navigator this needs. */
export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> }
}

export function createClipboard(host: ClipboardHost): Clipboard {
  return {
    async copy(text) {
      if (!host.clipboard) return false
      try {
        await host.clipboard.writeText(text)
        return true
      } catch {
        // refused (no permission, page not focused, not a secure context)
        return false
      }
    },
  }
}
