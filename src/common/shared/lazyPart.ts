/**
 * A hidden part of a page (a sheet, a drawer, a popup) whose code is not needed to draw the page:
 * it loads when the page says so (`preload`, once what the page first shows is on screen) or at
 * its first use, and it is mounted from its first use on.
 *
 *   const share = lazyPart<SharePopupApi>(() => import('@/components/share-popup/share-popup.vue'))
 *   <component :is="share.component.value" v-if="share.shown.value" :ref="share.bind" kind="shop" />
 *   @tap="share.use((popup) => popup.open())"
 *
 * `use(run)` runs `run` with the mounted part: at once when it is in, otherwise once its code has
 * loaded and it has mounted, so a tap made before is never lost. When the code cannot be loaded,
 * `run` does not run, the failure goes to `onError`, and a use says so ("common.networkError"); a
 * failed `preload` stays quiet. The next use tries again.
 */
import { markRaw, nextTick, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { feedback } from '@/utils/forms/feedback'
import { translate } from '@/locale'

export interface LazyPart<T> {
  /** The part's component once its code is in. */
  component: ShallowRef<Component | null>
  /** True from the first use on, once the code is in: the page mounts the part then. */
  shown: Readonly<Ref<boolean>>
  /** The template ref of the mounted part (`:ref="part.bind"`). */
  bind: (instance: unknown) => void
  /** Starts loading the code (once); settles when it is in, never rejects. */
  preload: () => Promise<void>
  /** Mounts the part (loading its code first when needed) and runs `run` with it. */
  use: (run: (part: T) => void) => Promise<void>
}

export function lazyPart<T>(load: () => Promise<{ default: Component }>, onError: (err: unknown) => void = () => undefined): LazyPart<T> {
  const component = shallowRef<Component | null>(null)
  const used = ref(false)
  const shown = ref(false)
  let instance: T | null = null
  let loading: Promise<boolean> | null = null

  function fetchCode(): Promise<boolean> {
    loading ??= load().then(
      (module) => {
        component.value = markRaw(module.default)
        if (used.value) shown.value = true
        return true
      },
      (err: unknown) => {
        loading = null
        onError(err)
        return false
      },
    )
    return loading
  }

  async function use(run: (part: T) => void): Promise<void> {
    used.value = true
    if (!(await fetchCode())) {
      feedback.failure(translate('common.networkError'))
      return
    }
    if (!shown.value) shown.value = true
    if (!instance) await nextTick()
    if (instance) run(instance)
  }

  return {
    component,
    shown,
    bind: (value: unknown) => {
      instance = (value as T | null) ?? null
    },
    preload: async () => {
      await fetchCode()
    },
    use,
  }
}
