// The app's one toast: a short message, a loading indicator or a done/failed mark in the middle of
// the screen. Plain DOM, so the first page carries no popup machinery for it.
import './toast.css'

export type ToastKind = 'text' | 'loading' | 'success' | 'fail'

export interface ToastShow {
  message: string
  kind: ToastKind
  /** milliseconds; 0 keeps it until closed */
  duration: number
  /** a transparent cover takes the taps meant for the page while it shows */
  forbidClick: boolean
}

let shown: { nodes: HTMLElement[]; timer?: ReturnType<typeof setTimeout> } | null = null

function element(doc: Document, tag: string, className: string): HTMLElement {
  const node = doc.createElement(tag)
  node.className = className
  return node
}

export function closeToast(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  for (const node of shown.nodes) node.remove()
  shown = null
}

/** Shows a toast in place of the one showing, if any. */
export function showToast({ message, kind, duration, forbidClick }: ToastShow, doc: Document = document): void {
  closeToast()
  const box = element(doc, 'div', `kv-toast kv-toast--${kind === 'text' ? 'text' : 'mark'}`)
  box.setAttribute('role', 'status')
  if (kind === 'loading') box.append(element(doc, 'span', 'kv-toast__spinner'))
  else if (kind !== 'text') box.append(element(doc, 'i', `van-icon van-icon-${kind} kv-toast__icon`))
  if (message) {
    const text = element(doc, 'p', 'kv-toast__text')
    text.textContent = message
    box.append(text)
  }
  const nodes = forbidClick ? [element(doc, 'div', 'kv-toast-cover'), box] : [box]
  doc.body.append(...nodes)
  shown = { nodes, timer: duration > 0 ? setTimeout(closeToast, duration) : undefined }
}
