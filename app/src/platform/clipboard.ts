// Copying a text for the worker to paste elsewhere. Browsers give the asynchronous clipboard only to
// secure pages (https, localhost); a shop's phone on a plain LAN address copies through a selected field.

export interface Clipboard {
  /** true once the text is on the clipboard */
  copy(text: string): Promise<boolean>
}

/** The parts of the browser this needs. */
export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> }
  document?: Document
}

function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  // off-screen through the style object, which the page's policy allows (an inline style attribute it would not)
  Object.assign(field.style, { position: 'fixed', top: '-1000px', left: '0', opacity: '0' })
  doc.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function createClipboard(host: ClipboardHost): Clipboard {
  return {
    async copy(text) {
      if (host.clipboard) {
        try {
          await host.clipboard.writeText(text)
          return true
        } catch {
          // refused (no permission, not a secure page): try the older way
        }
      }
      return host.document ? copyBySelection(host.document, text) : false
    },
  }
}
