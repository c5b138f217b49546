import { ref, watch, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { readKey } from '@/store/keys'

/** How long an unsent form is worth offering back. */
export const DRAFT_DAYS = 7

const DAY_MS = 24 * 60 * 60 * 1000

/** The form's own refs by name; their values must survive JSON (texts, numbers, lists and records of them). */
type DraftFields = Record<string, Ref<unknown>>

interface StoredDraft {
  /** whose draft it is: a colleague logging in on the same phone is not offered it */
  owner: string
  /** when it was last written (ms) */
  at: number
  values: Record<string, unknown>
}

export interface Draft {
  /** a kept draft waits for the worker to restore or discard it */
  offered: Ref<boolean>
  /** when the offered draft was last written (ms) */
  savedAt: Ref<number>
  /** puts the kept values back into the form */
  restore(): void
  /** forgets the kept values; the form stays as it is */
  discard(): void
  /** the form was sent: nothing is kept until it changes again */
  clear(): void
  /** the form is not the worker's to fill any more (it shows what was sent): nothing is kept from now on */
  close(): void
}

export function draftKey(form: string): string {
  return `draft:${form}`
}

function owner(): string {
  const user = readKey('userInfo')
  const id = user && typeof user === 'object' ? (user.id ?? user.phone) : undefined
  return id === undefined || id === null ? '' : String(id)
}

function snapshot(fields: DraftFields): Record<string, unknown> {
  // a deep copy, so later edits of the form never change what was kept
  return JSON.parse(JSON.stringify(Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.value]))))
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** Forgets a form's draft from elsewhere (the screen that finally sends what the form collected). */
export function clearDraft(form: string): void {
  usePlatform().storage.remove(draftKey(form))
}

/**
 * Keeps what a worker has typed into a form that is not sent yet, so a reload, an accidental back
 * or a closed tab loses nothing: every change is written to the local store, and when the form
 * opens again the kept values are offered back. A form left as it started keeps no draft.
 *
 * `form` names the form (its route); `fields` are the form's own refs, saved and restored by name.
 */
export function useDraft(form: string, fields: DraftFields): Draft {
  const { storage } = usePlatform()
  const key = draftKey(form)
  const initial = snapshot(fields)

  const read = (): StoredDraft | null => {
    const stored = storage.get(key) as Partial<StoredDraft> | ''
    if (!stored || typeof stored !== 'object' || !stored.values || typeof stored.at !== 'number') return null
    if (stored.owner !== owner() || Date.now() - stored.at > DRAFT_DAYS * DAY_MS) return null
    return stored as StoredDraft
  }

  const kept = read()
  if (!kept) storage.remove(key)
  const offered = ref(kept !== null)
  const savedAt = ref(kept?.at ?? 0)

  let applying = false
  const stop = watch(
    () => snapshot(fields),
    values => {
      if (applying) return
      // typing into the form answers the offer: what is typed now is the draft
      offered.value = false
      if (same(values, initial)) storage.remove(key)
      else storage.set(key, { owner: owner(), at: Date.now(), values } satisfies StoredDraft)
    },
    { deep: true, flush: 'sync' },
  )

  const forget = (): void => {
    offered.value = false
    storage.remove(key)
  }

  return {
    offered,
    savedAt,
    restore() {
      const draft = read()
      offered.value = false
      if (!draft) return
      applying = true
      try {
        for (const [name, field] of Object.entries(fields)) {
          if (name in draft.values) field.value = draft.values[name]
        }
      } finally {
        applying = false
      }
    },
    discard: forget,
    clear: forget,
    close() {
      stop()
      forget()
    },
  }
}
