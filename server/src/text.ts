// Stored text keeps only what can be seen: control characters and bidirectional overrides
// (which make "x\u202Eevil" show as "xlive") are taken out before anything is stored.

/** C0 and C1 controls and DEL, and the bidirectional marks, embeddings, overrides and isolates. */
function invisible(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  )
}

function clean(value: string, keepLineBreaks: boolean): string {
  let i = 0
  while (i < value.length && !invisible(value.charCodeAt(i))) i++
  if (i === value.length) return value
  let out = value.slice(0, i)
  for (; i < value.length; i++) {
    const code = value.charCodeAt(i)
    if (!invisible(code)) out += value[i]
    else if (code === 0x0d) {
      // \r\n and a lone \r are one line break
      if (value.charCodeAt(i + 1) === 0x0a) i++
      out += keepLineBreaks ? '\n' : ' '
    } else if (code === 0x0a) out += keepLineBreaks ? '\n' : ' '
    else if (code === 0x09) out += ' '
  }
  return out
}

/** A one-line text: line breaks and tabs become spaces, other invisible characters go. */
export function cleanLine(value: string): string {
  return clean(value, false)
}

/** A multi-line text: line breaks are kept (as \n), tabs become spaces, other invisible characters go. */
export function cleanLines(value: string): string {
  return clean(value, true)
}
