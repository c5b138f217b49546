import DOMPurify from 'dompurify'

const IMAGE_STYLE = 'max-width:100%;height:auto;'

/**
 * An article's HTML made safe to render: scripts, handlers and foreign frames removed, images fitted to
 * the screen's width, links opened outside the app.
 */
export function articleHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const clean = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
  const holder = document.createElement('template')
  holder.innerHTML = clean
  const fragment = holder.content
  fragment.querySelectorAll('img').forEach(img => img.setAttribute('style', IMAGE_STYLE))
  fragment.querySelectorAll('a[href]').forEach(a => {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  })
  return holder.innerHTML
}
