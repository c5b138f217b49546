/*
 * Builds the platform that mounted pages run on in tests, with device services replaced by fakes
 * held in memory. A test steers a fake by queueing answers or setting its public fields, the app
 * calls it through the ordinary platform interface, and the test then reads what was recorded.
 * Storage, events and the HTTP layer come from the app's own factories; HTTP merely has the
 * scripted back end's fetch underneath, so its handling of replies and time-outs is exercised too.
 */
import { createEventChannel } from '@/platform/events'
import { createHttp } from '@/platform/http'
import { createMemoryStore } from '@/platform/storage'
import { toastOptions } from '@/platform/feedback'
import type {
  Feedback,
  ImagePicker,
  ModalOptions,
  Network,
  PickOptions,
  PickedImage,
  Platform,
  SocketFactory,
  SocketLike,
  ToastOptions,
} from '@/platform/types'
import type { Payment, PayOutcome } from '@/platform/payment'
import type { Share, ShareContent, ShareOutcome, ShareServices } from '@/platform/share'
import type { Clipboard } from '@/platform/clipboard'
import type { Location, Place, Position } from '@/platform/location'
import type { ScriptedBackend } from './backend'

export interface ToastRecord {
  title: string
  duration: number
  icon: string
  /** fake-clock time it was shown */
  at: number
}

export class FakeFeedback implements Feedback {
  readonly toasts: ToastRecord[] = []
  readonly modals: ModalOptions[] = []
  readonly loadings: { text: string; at: number }[] = []
  /**
   * The text showing now, or null when none is; loadings keeps the history and is not cleared by
   * hiding.
   */
  loading: string | null = null

  toast(options: ToastOptions | string): void {
    // Callers may pass a bare string; this fills in the rest, so a record has a duration and icon
    // either way.
    const o = toastOptions(options)
    // a toast takes the loading indicator's place
    this.loading = null
    this.toasts.push({ title: o.title, duration: o.duration, icon: o.icon, at: Date.now() })
  }
  showLoading(text: string): void {
    this.loading = text
    this.loadings.push({ text, at: Date.now() })
  }
  hideLoading(): void {
    this.loading = null
  }
  /**
   * Resolves at once without any choice being made; the options stay in modals for the test to
   * look at.
   */
  modal(options: ModalOptions): Promise<void> {
    this.modals.push(options)
    return Promise.resolve()
  }
  get lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

/** A picker that hands out queued images (null = the user cancelled) and records what it was asked. */
export class FakePicker implements ImagePicker {
  readonly asked: PickOptions[] = []
  private queue: (PickedImage | null)[] = []

  /**
   * Called with no argument it queues photo.png; a cancel has to be queued with an explicit null.
   */
  willPick(image: PickedImage | null = fixtureImage()): this {
    this.queue.push(image)
    return this
  }
  async pick(options: PickOptions): Promise<PickedImage | null> {
    this.asked.push(options)
    // Images go out in the order queued, and an empty queue answers null, just like a cancel.
    return this.queue.length ? this.queue.shift()! : null
  }
}

/** 1×1 PNG */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), c =>
  c.charCodeAt(0),
)

/**
 * The path is only a made-up label with no object URL behind it; the real bytes are in file.
 */
export function fixtureImage(name = 'photo.png'): PickedImage {
  return { path: `blob:fake/${name}`, file: new Blob([PNG], { type: 'image/png' }), name }
}

/**
 * A socket that does nothing by itself: it stays unopened until the test calls open, and handlers
 * run synchronously inside open, push and close. A handler registered after open has run is not
 * called for that opening.
 */
export class FakeSocket implements SocketLike {
  readonly sent: string[] = []
  closed = false
  private openHandlers: (() => void)[] = []
  private messageHandlers: ((text: string) => void)[] = []
  private closeHandlers: (() => void)[] = []
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    // Set before the handlers run, so a close handler already sees the socket as closed.
    this.closed = true
    this.closeHandlers.forEach(h => h())
  }
  onOpen(handler: () => void) {
    this.openHandlers.push(handler)
  }
  onMessage(handler: (text: string) => void) {
    this.messageHandlers.push(handler)
  }
  onClose(handler: () => void) {
    this.closeHandlers.push(handler)
  }
  /** the server side: open the connection, push a frame */
  open() {
    this.openHandlers.forEach(h => h())
  }
  push(text: string) {
    this.messageHandlers.forEach(h => h(text))
  }
}

/**
 * Each connect adds a new socket, so a reconnect shows up as a further entry rather than a reused
 * one.
 */
export class FakeSockets implements SocketFactory {
  readonly sockets: FakeSocket[] = []
  connect(url: string): FakeSocket {
    const socket = new FakeSocket(url)
    this.sockets.push(socket)
    return socket
  }
}

/** A position and a picked place a test chooses (none by default); records what was asked. */
export class FakeLocation implements Location {
  position: Position | null = null
  place: Place | null = null
  readonly asked: string[] = []
  async current() {
    this.asked.push('current')
    return this.position
  }
  async choose() {
    this.asked.push('choose')
    return this.place
  }
}

/** Payment services a test chooses (none by default), with queued outcomes; records every payment. */
export class FakePayment implements Payment {
  /** null: the platform cannot tell */
  offered: string[] | null = []
  readonly paid: { provider: string; orderInfo: unknown }[] = []
  private outcomes: PayOutcome[] = []

  /**
   * Replaces the earlier list; to act as a platform that cannot tell, set offered to null
   * directly.
   */
  offer(...providers: string[]): this {
    this.offered = providers
    return this
  }
  willPay(outcome: PayOutcome): this {
    this.outcomes.push(outcome)
    return this
  }
  async providers(): Promise<string[] | null> {
    return this.offered
  }
  async pay(provider: string, orderInfo: unknown): Promise<PayOutcome> {
    this.paid.push({ provider, orderInfo })
    // The payment is recorded whatever its outcome; when no outcome is queued it succeeds.
    return this.outcomes.shift() ?? { ok: true }
  }
}

/** A share sheet that is there unless a test takes it away; records what was shared. */
export class FakeShare implements Share {
  available = true
  readonly shared: ShareContent[] = []
  async services(): Promise<ShareServices> {
    return this.available ? { ok: true, services: ['system'] } : { ok: false, errMsg: 'getProvider:fail' }
  }
  async open(content: ShareContent): Promise<ShareOutcome> {
    // Without a share sheet the content is not recorded. With one it is, even if the test has set
    // an outcome other than shared.
    if (!this.available) return 'failed'
    this.shared.push(content)
    return this.outcome
  }
  /** what the next shares come to */
  outcome: ShareOutcome = 'shared'
}

/** A clipboard that takes every text unless a test refuses it; records what was copied. */
export class FakeClipboard implements Clipboard {
  works = true
  readonly copied: string[] = []
  async copy(text: string): Promise<boolean> {
    // A refused copy leaves no trace in copied, so that list holds only texts that were accepted.
    if (this.works) this.copied.push(text)
    return this.works
  }
}

/** A connection the test drops and brings back. */
export class FakeNetwork implements Network {
  private up = true
  private handlers = new Set<(online: boolean) => void>()
  online(): boolean {
    return this.up
  }
  /**
   * Returns the function that unsubscribes. Handlers sit in a Set, so registering the same one
   * twice still gives one call per change.
   */
  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }
  set(online: boolean): void {
    // Handlers hear only real changes: setting true while already online does nothing.
    if (online === this.up) return
    this.up = online
    // up is already updated, so online() agrees with the argument inside a handler. The copy keeps
    // the round fixed when a handler subscribes or unsubscribes during it.
    for (const handler of [...this.handlers]) handler(online)
  }
}

/**
 * Narrows the platform's members to the fake classes, so tests reach the queues and records
 * without casts.
 */
export interface FakePlatform extends Platform {
  feedback: FakeFeedback
  picker: FakePicker
  socket: FakeSockets
  storage: ReturnType<typeof createMemoryStore>
  phone: { call(number: string): void; calls: string[] }
  payment: FakePayment
  share: FakeShare
  location: FakeLocation
  network: FakeNetwork
  clipboard: FakeClipboard
}

/**
 * Every call makes new fakes, so records do not leak from one mounted page to the next; the
 * storage argument seeds the store before the app reads it.
 */
export function createFakePlatform(backend: ScriptedBackend, storage: Record<string, unknown> = {}): FakePlatform {
  // One array shared by call, which appends to it, and by the calls property that tests read.
  const calls: string[] = []
  return {
    feedback: new FakeFeedback(),
    storage: createMemoryStore(storage),
    http: createHttp(backend.fetch),
    picker: new FakePicker(),
    socket: new FakeSockets(),
    phone: {
      call: number => {
        calls.push(number)
      },
      calls,
    },
    events: createEventChannel(),
    payment: new FakePayment(),
    share: new FakeShare(),
    location: new FakeLocation(),
    network: new FakeNetwork(),
    clipboard: new FakeClipboard(),
  }
}
