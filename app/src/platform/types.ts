import type { Location } from './location'
// The facilities a screen may use outside itself. Production builds them over the browser;
// tests install fakes with the same shape.
import type { Payment } from './payment'
import type { Share } from './share'
import type { Clipboard } from './clipboard'

export interface ToastOptions {
  title: string
  /** milliseconds; 1000 unless a screen says otherwise */
  duration?: number
  icon?: 'none' | 'success' | 'fail' | 'loading'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
}

export interface Feedback {
  toast(options: ToastOptions | string): void
  showLoading(text: string): void
  hideLoading(): void
  /** a dialog with one confirm button; resolves when it is closed */
  modal(options: ModalOptions): Promise<void>
}

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue } | object

export interface KeyValueStore {
  /** absent keys read as empty text */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type FormFields = Record<string, string | number | boolean | null | undefined>

/** What a request got back: a reply (any status) or nothing at all. */
export type HttpOutcome = { reply: true; status: number; body: unknown } | { reply: false; error: string }

export interface Http {
  /** POST of form fields; the body is parsed as JSON when it is JSON, else kept as text */
  post(url: string, fields: FormFields, options?: { timeoutMs?: number }): Promise<HttpOutcome>
  /** GET with the fields in the query */
  get(url: string, fields: FormFields, options?: { timeoutMs?: number }): Promise<HttpOutcome>
  upload(
    url: string,
    file: Blob,
    fileField: string,
    fields: FormFields,
    options?: { timeoutMs?: number; fileName?: string },
  ): Promise<HttpOutcome>
}

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface PickOptions {
  sizeType: ImageSize[]
  sourceType: ImageSource[]
}

export interface PickedImage {
  /** a local address the screen may show */
  path: string
  file: Blob
  name: string
}

export interface ImagePicker {
  /** one image, or null when the user cancels */
  pick(options: PickOptions): Promise<PickedImage | null>
}

export interface SocketLike {
  send(text: string): void
  close(): void
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  onClose(handler: () => void): void
}

export interface SocketFactory {
  connect(url: string): SocketLike
}

export interface Phone {
  call(number: string): void
}

export type EventHandler = (payload: unknown) => void

export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
}

export interface Network {
  /** false while the device knows it has no connection */
  online(): boolean
  /** calls the handler on every change; returns a function that stops it */
  onChange(handler: (online: boolean) => void): () => void
}

export interface Platform {
  location: Location
  feedback: Feedback
  storage: KeyValueStore
  http: Http
  picker: ImagePicker
  socket: SocketFactory
  phone: Phone
  events: EventChannel
  payment: Payment
  share: Share
  network: Network
  clipboard: Clipboard
}
