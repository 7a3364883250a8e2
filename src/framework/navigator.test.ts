import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { lazyRoute, Nav, type RouteName, type RouteTable } from './navigator'

const Page = (name: string) => defineComponent({ name, render: () => null })
// two of the app's names, each with a component of its own
const A: RouteName = 'HomePageMain'
const B: RouteName = 'LoginPage'
const table = { [A]: Page('A'), [B]: Page('B') }
function navOf(routes: RouteTable = table): Nav {
  const nav = new Nav()
  nav.setRoutes(routes)
  return nav
}
const names = (nav: Nav) => nav.stack.map((e) => `${e.kind}:${(e.component as { name?: string }).name}`)

describe('Nav', () => {
  it('delivers the popped result to the opener that waits', async () => {
    const nav = navOf()
    void nav.push(A)
    const result = nav.push(B)
    nav.pop(true)
    await expect(result).resolves.toBe(true)
    expect(names(nav)).toEqual(['page:A'])
  })

  it('lets a result popped from a page nobody awaited go to nobody', () => {
    const nav = navOf()
    void nav.push(A)
    void nav.push(B)
    expect(() => nav.pop(true)).not.toThrow()
    expect(names(nav)).toEqual(['page:A'])
  })

  it('closes the topmost dialog before the page under it, and keeps covered pages', async () => {
    const nav = navOf()
    void nav.push(A)
    void nav.push(B)
    const dialog = nav.showDialog(A)
    expect(names(nav)).toEqual(['page:A', 'page:B', 'dialog:A'])
    nav.pop('ok')
    await expect(dialog).resolves.toBe('ok')
    expect(names(nav)).toEqual(['page:A', 'page:B'])
  })

  it('replaces the current page, and the whole stack', async () => {
    const nav = navOf()
    void nav.push(A)
    const b = nav.push(B)
    void nav.pushReplacement(A)
    await expect(b).resolves.toBeUndefined()
    expect(names(nav)).toEqual(['page:A', 'page:A'])
    void nav.showBottomSheet(B)
    void nav.pushAndRemoveAll(B)
    expect(names(nav)).toEqual(['page:B'])
  })

  it('lets back pop only routes that allow it, and never the last page', () => {
    const nav = navOf()
    void nav.push(A)
    expect(nav.maybePop()).toBe(false)
    void nav.showDialog(B, {}, { canPop: false, barrierDismissible: false })
    expect(nav.maybePop()).toBe(false)
    expect(nav.depth).toBe(2)
    nav.pop()
    void nav.push(B)
    expect(nav.maybePop()).toBe(true)
    expect(names(nav)).toEqual(['page:A'])
  })

  it('refuses a name its table has no component for, and opens nothing', () => {
    const nav = navOf({ [A]: table[A] })
    expect(() => nav.push(B)).toThrow('No route named LoginPage')
    expect(nav.depth).toBe(0)
    nav.setRoutes(table)
    void nav.push(B)
    expect(nav.stack.map((e) => e.name)).toEqual([B])
  })
})

describe('Nav.preload', () => {
  it("fetches a lazy route's file ahead of its opening; a route already here needs nothing", async () => {
    const loads: string[] = []
    const page = defineComponent({ render: () => null })
    const nav = new Nav()
    nav.setRoutes({
      SwitchCommunityPage: lazyRoute(async () => {
        loads.push('switch')
        return { default: page }
      }),
      HomePageMain: page,
    })
    await nav.preload('SwitchCommunityPage')
    await nav.preload('HomePageMain')
    expect(loads).toEqual(['switch'])
    expect(nav.depth).toBe(0)
  })
})
