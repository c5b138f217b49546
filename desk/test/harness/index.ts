// Mounts the desk at a path with its real router and layout, its calls answered by a scripted
// back end that records every request.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import App from '@/App.vue'
import { setTransport, type Envelope, type Fields } from '@/api/client'
import { endSession, keepSession, type DeskSession } from '@/api/session'
import { createDeskRouter } from '@/router'

export type Answer = Envelope<unknown> | ((fields: Fields) => Envelope<unknown> | null)

export interface SentRequest {
  path: string
  fields: Fields
}

export class ScriptedBackend {
  readonly requests: SentRequest[] = []
  private readonly answers = new Map<string, Answer[]>()

  /** Answers `path` with `answer` from now on (a list: one each call, the last repeated). */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers)
    return this
  }

  ok(path: string, data: unknown, msg = '成功'): this {
    return this.on(path, { code: 1, msg, data })
  }

  sent(path: string): Fields[] {
    return this.requests.filter(request => request.path === path).map(request => request.fields)
  }

  async answer(path: string, fields: Fields): Promise<Envelope<unknown>> {
    this.requests.push({ path, fields })
    const list = this.answers.get(path)
    if (!list?.length) throw new Error(`no reply scripted for ${path}`)
    const next = list.length > 1 ? list.shift()! : list[0]!
    const reply = typeof next === 'function' ? next(fields) : next
    if (!reply) throw new Error(`no reply for ${path}`)
    return reply
  }
}

export const REVIEWER: DeskSession = { token: 'reviewer-token', role: 'reviewer', user_id: 90, name: '审核员', phone: '13200000001' }
export const SUPPLIER: DeskSession = { token: 'supplier-token', role: 'supplier', user_id: 80, name: '供应商', phone: '13300000001' }

export interface MountedDesk {
  wrapper: VueWrapper
  router: Router
  backend: ScriptedBackend
  /** lets pending replies and renders settle */
  settle: () => Promise<void>
  text: () => string
}

// Loads every lazy page once, so that a navigation inside a test settles within a few turns.
async function warmPages(router: Router): Promise<void> {
  const loaders = router
    .getRoutes()
    .map(route => route.components?.default)
    .filter((component): component is () => Promise<unknown> => typeof component === 'function')
  await Promise.all(loaders.map(load => load()))
}

export async function mountDesk(
  path: string,
  options: { backend?: ScriptedBackend; session?: DeskSession | null } = {},
): Promise<MountedDesk> {
  const backend = options.backend ?? new ScriptedBackend()
  setTransport((requestPath, fields) => backend.answer(requestPath, fields))
  if (options.session) keepSession(options.session)
  else endSession()
  const router = createDeskRouter(createMemoryHistory())
  await warmPages(router)
  await router.push(path)
  document.body.innerHTML = '<div id="desk"></div>'
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: '#desk' })
  const settle = async () => {
    for (let round = 0; round < 5; round++) {
      await flushPromises()
      await new Promise(resolve => setTimeout(resolve, 0))
    }
  }
  await settle()
  return { wrapper, router, backend, settle, text: () => document.body.textContent ?? '' }
}
