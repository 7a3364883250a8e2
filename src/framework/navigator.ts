// One stack for pages, dialogs and bottom sheets, so "pop" closes whatever is on top.
import { type Component, defineAsyncComponent, markRaw, shallowReactive } from 'vue'

/**
 * Every route by name, with the component it opens. Empty here: the app's route table adds its
 * names to it, so a route is named by a checked string while this module knows no page.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's route table
export interface RouteMap {}

export type RouteName = keyof RouteMap & string

declare const RESULT: unique symbol

/** A route's component marked with the result it closes with (a mark for the type checker only). */
export type Routed<C, R> = C & { readonly [RESULT]: R }

/** Declares in the route table what a route closes with: `lazyRoute(load, returns<boolean>())`. */
export interface ResultMark<R> {
  readonly [RESULT]?: R
}
export const returns = <R>(): ResultMark<R> => ({})

/** The props a route's component takes, as its own declaration types them. */
export type RouteProps<N extends RouteName> = RouteMap[N] extends abstract new (
  ...args: never[]
) => { $props: infer P }
  ? P
  : Record<string, unknown>

/** What a route closes with; undefined for a route that declares nothing. */
export type RouteResult<N extends RouteName> = RouteMap[N] extends { readonly [RESULT]: infer R } ? R : undefined

/** The props argument: optional when the route needs none. */
export type PropsArg<N extends RouteName> =
  object extends RouteProps<N> ? [props?: RouteProps<N>] : [props: RouteProps<N>]
export type PropsAndOptions<N extends RouteName> =
  object extends RouteProps<N>
    ? [props?: RouteProps<N>, options?: RouteOptions]
    : [props: RouteProps<N>, options?: RouteOptions]

/** Names and the components they open; a navigator given a part of the table opens only those. */
export type RouteTable = Partial<Record<RouteName, Component>>

export type RouteKind = 'page' | 'dialog' | 'sheet'

export interface RouteOptions {
  /** Dialogs: a tap outside closes the route (default true). */
  barrierDismissible?: boolean
  /** False: back (phone or browser) cannot pop this route; only code can. */
  canPop?: boolean
  /** Sheets: may rise above half the screen height. */
  scrollControlled?: boolean
}

export interface RouteEntry {
  readonly id: number
  readonly kind: RouteKind
  readonly name: RouteName
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly options: Required<RouteOptions>
  /** Set when the entry leaves the stack; the outlet plays the leaving animation. */
  resolve(result: unknown): void
}

let nextId = 1

const loaders = new WeakMap<Component, () => Promise<unknown>>()

/**
 * A route whose file is fetched when it first opens, or earlier through `Nav.preload`. Typed as the
 * component it loads, so that its props are checked where it is opened; `result` declares what it
 * closes with.
 */
export function lazyRoute<C extends Component, R = undefined>(
  load: () => Promise<{ default: C }>,
  _result?: ResultMark<R>,
): Routed<C, R> {
  const component = defineAsyncComponent(load)
  loaders.set(component, load)
  return component as unknown as Routed<C, R>
}

/** A component that comes with the entry, marked with what it closes with. */
export function eagerRoute<C extends Component, R = undefined>(component: C, _result?: ResultMark<R>): Routed<C, R> {
  return component as Routed<C, R>
}

type Props = Record<string, unknown>

export class Nav {
  /** The stack, bottom first. Reactive so the outlet renders it. */
  readonly stack: RouteEntry[] = shallowReactive([])
  private routes: RouteTable = {}

  /** The components behind the names. */
  setRoutes(routes: RouteTable): void {
    this.routes = routes
  }

  /**
   * The component behind a name, for the stack and for a page that shows another inside itself (the
   * shell its tabs). Marked raw here, the one place components are taken: Vue must never proxy one.
   */
  component(name: RouteName): Component {
    const component = this.routes[name]
    if (!component) throw new Error(`No route named ${name}`)
    return markRaw(component)
  }

  /** Fetches a route's file ahead of its first opening (a route made by `lazyRoute`); others are here. */
  async preload(name: RouteName): Promise<void> {
    await loaders.get(this.component(name))?.()
  }

  /** Pushes a page; resolves with the result it is popped with (undefined when none). */
  push<N extends RouteName>(name: N, ...[props]: PropsArg<N>): Promise<RouteResult<N> | undefined> {
    return this.open<RouteResult<N>>('page', name, (props ?? {}) as Props, {})
  }

  /** The new page takes the current page's place. */
  pushReplacement<N extends RouteName>(name: N, ...[props]: PropsArg<N>): Promise<RouteResult<N> | undefined> {
    const top = this.topPage()
    const opened = this.open<RouteResult<N>>('page', name, (props ?? {}) as Props, {})
    if (top) this.removeEntry(top, undefined)
    return opened
  }

  /** Every route is removed and one page pushed. */
  pushAndRemoveAll<N extends RouteName>(name: N, ...[props]: PropsArg<N>): Promise<RouteResult<N> | undefined> {
    const old = [...this.stack]
    const opened = this.open<RouteResult<N>>('page', name, (props ?? {}) as Props, {})
    for (const entry of old.reverse()) this.removeEntry(entry, undefined)
    return opened
  }

  showDialog<N extends RouteName>(
    name: N,
    ...[props, options]: PropsAndOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    return this.open<RouteResult<N>>('dialog', name, (props ?? {}) as Props, options ?? {})
  }

  showBottomSheet<N extends RouteName>(
    name: N,
    ...[props, options]: PropsAndOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    return this.open<RouteResult<N>>('sheet', name, (props ?? {}) as Props, options ?? {})
  }

  /** Closes the topmost page, dialog or sheet with an optional result. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1]
    // the last page stays; a dialog or sheet alone on the stack still closes
    if (top && (this.stack.length > 1 || top.kind !== 'page')) this.removeEntry(top, result)
  }

  /** Closes a given route (a dialog's own close), wherever it stands; one already gone stays gone. */
  close(entry: RouteEntry, result?: unknown): void {
    this.removeEntry(entry, result)
  }

  /** Back from the phone or the browser: pops unless the top refuses. Returns whether it popped. */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1]
    if (!top?.options.canPop) return false
    if (top.kind === 'page' && this.stack.filter((e) => e.kind === 'page').length <= 1) return false
    this.removeEntry(top, undefined)
    return true
  }

  get depth(): number {
    return this.stack.length
  }

  topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i]
    return undefined
  }

  private open<T>(kind: RouteKind, name: RouteName, props: Record<string, unknown>, options: RouteOptions) {
    const component = this.component(name)
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: nextId++,
        kind,
        name,
        component,
        props,
        options: {
          barrierDismissible: options.barrierDismissible ?? true,
          canPop: options.canPop ?? true,
          scrollControlled: options.scrollControlled ?? false,
        },
        resolve: (result) => resolve(result as T | undefined),
      }
      this.stack.push(entry)
    })
  }

  private removeEntry(entry: RouteEntry, result: unknown): void {
    const i = this.stack.indexOf(entry)
    if (i < 0) return
    this.stack.splice(i, 1)
    entry.resolve(result)
  }
}
