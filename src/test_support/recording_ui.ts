// A Ui for state tests: records every call and lets a test answer pushed routes.
import { setImmediate } from 'node:timers'
import { afterEach, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { setLogSink } from '@/framework/debug_log'
import type { PropsAndOptions, PropsArg, RouteName, RouteOptions, RouteResult } from '@/framework/navigator'
import type { SnackBarOptions } from '@/framework/snackbar'
import type { NavLike, ScreenSize, Ui } from '@/framework/ui'

export interface OpenedRoute {
  kind: 'push' | 'replace' | 'replaceAll' | 'dialog' | 'sheet'
  target: RouteName
  props: Record<string, unknown>
  options: RouteOptions
  /** Completes the route as if it were popped with `result`. */
  finish(result?: unknown): void
  finished: boolean
}

export class RecordingNav implements NavLike {
  readonly opened: OpenedRoute[] = []
  readonly pops: unknown[] = []
  backs = 0

  private open<T>(kind: OpenedRoute['kind'], target: RouteName, props: unknown = {}, options: RouteOptions = {}) {
    return new Promise<T | undefined>((resolve) => {
      const route: OpenedRoute = {
        kind,
        target,
        props: (props ?? {}) as Record<string, unknown>,
        options,
        finished: false,
        finish: (result) => {
          route.finished = true
          resolve(result as T | undefined)
        },
      }
      this.opened.push(route)
    })
  }
  push<N extends RouteName>(target: N, ...[props]: PropsArg<N>) {
    return this.open<RouteResult<N>>('push', target, props)
  }
  /** Routes fetched ahead of their opening. */
  readonly preloaded: RouteName[] = []
  async preload(target: RouteName) {
    this.preloaded.push(target)
  }
  pushReplacement<N extends RouteName>(target: N, ...[props]: PropsArg<N>) {
    return this.open<RouteResult<N>>('replace', target, props)
  }
  pushAndRemoveAll<N extends RouteName>(target: N, ...[props]: PropsArg<N>) {
    return this.open<RouteResult<N>>('replaceAll', target, props)
  }
  showDialog<N extends RouteName>(target: N, ...[props, options]: PropsAndOptions<N>) {
    return this.open<RouteResult<N>>('dialog', target, props, options)
  }
  showBottomSheet<N extends RouteName>(target: N, ...[props, options]: PropsAndOptions<N>) {
    return this.open<RouteResult<N>>('sheet', target, props, options)
  }
  pop(result?: unknown): void {
    this.pops.push(result)
    const open = [...this.opened].reverse().find((r) => !r.finished && r.kind !== 'replace' && r.kind !== 'replaceAll')
    open?.finish(result)
  }
  maybePop(): boolean {
    this.backs += 1
    return true
  }
  /** A blank stand-in for the component behind a name (a shell's tabs). */
  component(target: RouteName): Component {
    return { name: target, render: () => null }
  }
  /** The last route opened of a kind (or of any kind). */
  last(kind?: OpenedRoute['kind']): OpenedRoute | undefined {
    return [...this.opened].reverse().find((r) => kind === undefined || r.kind === kind)
  }
}

export class RecordingUi implements Ui {
  readonly nav = new RecordingNav()
  readonly snackBars: SnackBarOptions[] = []
  exits = 0
  size: ScreenSize = { width: 390, height: 844 }

  showSnackBar(options: SnackBarOptions): void {
    this.snackBars.push(options)
  }
  showDialog<N extends RouteName>(target: N, ...args: PropsAndOptions<N>) {
    return this.nav.showDialog(target, ...args)
  }
  showBottomSheet<N extends RouteName>(target: N, ...args: PropsAndOptions<N>) {
    return this.nav.showBottomSheet(target, ...args)
  }
  screenSize(): ScreenSize {
    return this.size
  }
  exitApp(): void {
    this.exits += 1
  }
  /** Texts of the snack bars shown so far. */
  get texts(): string[] {
    return this.snackBars.map((s) => s.text)
  }
}

/**
 * Waits one turn of the event loop: every promise callback queued by then, and every one those
 * queue in turn, has run. For checking that something did not happen; a test that waits for
 * something to happen waits for that (`vi.waitFor`). Fake timers do not hold it up.
 */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** Captures the debug log of each test in the returned list (emptied before every test). */
export function captureDebugLog(): string[] {
  const lines: string[] = []
  let restore = () => {}
  beforeEach(() => {
    lines.length = 0
    restore = setLogSink((line) => lines.push(line))
  })
  afterEach(() => restore())
  return lines
}
