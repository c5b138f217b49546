import { defineAsyncComponent, defineComponent, h, provide, type Component, type PropType } from 'vue'
import { PAGE_CONTEXT } from '@/platform/page-events'
import { useNavigator, type PageEntry } from '@/platform/navigation'
import { bundledPage, pageLoader } from '@/pages'

// a route without a screen yet is rare: its note loads when one opens
const EmptyPage = defineAsyncComponent(() => import('./EmptyPage.vue'))

const components = new Map<string, Component>()

function componentFor(route: string): Component {
  let component = components.get(route)
  if (!component) {
    const loader = pageLoader(route)
    component = bundledPage(route) ?? (loader ? defineAsyncComponent(loader) : EmptyPage)
    components.set(route, component)
  }
  return component
}

/** One live page: gives it its page context and tells the navigator once it has mounted. */
export default defineComponent({
  name: 'PageHost',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_CONTEXT, props.entry.context)
    const nav = useNavigator()
    const component = componentFor(props.entry.route)
    return () =>
      h(component, {
        onVnodeMounted: () => nav.pageMounted(props.entry),
      })
  },
})
