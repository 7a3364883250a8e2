// Whether a box's content is wider than the box (so it scrolls sideways), followed as either's size changes.
import { onBeforeUnmount, type Ref, readonly, ref, watch } from 'vue'

export function useScrollsSideways(box: Readonly<Ref<HTMLElement | null | undefined>>): Readonly<Ref<boolean>> {
  const scrolls = ref(false)
  let sizes: ResizeObserver | null = null
  const measure = () => {
    const el = box.value
    scrolls.value = el !== null && el !== undefined && el.scrollWidth > el.clientWidth + 1
  }
  watch(
    box,
    (el) => {
      sizes?.disconnect()
      sizes = null
      if (el) {
        sizes = new ResizeObserver(measure)
        sizes.observe(el)
        // the content's own size: rows that come in widen the table, not its box
        for (const child of el.children) sizes.observe(child)
      }
      measure()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => sizes?.disconnect())
  return readonly(scrolls)
}
