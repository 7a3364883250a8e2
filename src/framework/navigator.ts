// One stack for pages, dialogs and bottom sheets, so "pop" closes whatever is on top.
import { type Component, markRaw, shallowReactive } from 'vue'
import { type RouteName, routeComponent } from './routes'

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
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly options: Required<RouteOptions>
  /** Set when the entry leaves the stack; the outlet plays the leaving animation. */
  resolve(result: unknown): void
}

export type Target = RouteName | Component

let nextId = 1

export class Nav {
  /** The stack, bottom first. Reactive so the outlet renders it. */
  readonly stack: RouteEntry[] = shallowReactive([])

  /** Pushes a page; resolves with the result it is popped with (undefined when none). */
  push<T = unknown>(target: Target, props: Record<string, unknown> = {}): Promise<T | undefined> {
    return this.open<T>('page', target, props, {})
  }

  /** The new page takes the current page's place. */
  pushReplacement(target: Target, props: Record<string, unknown> = {}): Promise<unknown> {
    const top = this.topPage()
    const opened = this.open('page', target, props, {})
    if (top) this.removeEntry(top, undefined)
    return opened
  }

  /** Every route is removed and one page pushed. */
  pushAndRemoveAll(target: Target, props: Record<string, unknown> = {}): Promise<unknown> {
    const old = [...this.stack]
    const opened = this.open('page', target, props, {})
    for (const entry of old.reverse()) this.removeEntry(entry, undefined)
    return opened
  }

  showDialog<T = unknown>(target: Target, props: Record<string, unknown> = {}, options: RouteOptions = {}) {
    return this.open<T>('dialog', target, props, options)
  }

  showBottomSheet<T = unknown>(target: Target, props: Record<string, unknown> = {}, options: RouteOptions = {}) {
    return this.open<T>('sheet', target, props, options)
  }

  /** Closes the topmost page, dialog or sheet with an optional result. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1]
    if (top && this.stack.length > 1) this.removeEntry(top, result)
    else if (top && top.kind !== 'page') this.removeEntry(top, result)
  }

  /** Closes a given route (a dialog's own close), wherever it stands. */
  close(entry: RouteEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.removeEntry(entry, result)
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

  private open<T>(kind: RouteKind, target: Target, props: Record<string, unknown>, options: RouteOptions) {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: nextId++,
        kind,
        component: markRaw(typeof target === 'string' ? routeComponent(target) : target),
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
