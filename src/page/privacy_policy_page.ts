import { markRaw } from 'vue'
import { config } from '@/config'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'

/** How long the agreement may take before the box says it failed. */
export const POLICY_TIMEOUT_MS = 10_000

/**
 * Whether the agreement's address answers at all. A frame cannot tell: it fires `load` for a
 * browser's own error page too, and its sandboxed document cannot be read. An opaque request can:
 * it fails when the page cannot be reached, and needs no permission of the page's host.
 */
export type PolicyProbe = (url: string, signal: AbortSignal) => Promise<unknown>

export const fetchProbe: PolicyProbe = (url, signal) => fetch(url, { mode: 'no-cors', signal })

/** loading: the frame is fetching (hidden); shown: the agreement is on screen; failed: "重试". */
export type PolicyStatus = 'loading' | 'shown' | 'failed'

/** The agreement's web view; the home tab's prompt frames it, and PrivacyPolicy puts its title bar above it. */
export class _PrivacyPolicyPageState extends PageState {
  status: PolicyStatus = 'loading'
  /** A new frame for each try: the failed one's error page goes with it. */
  attempt = 0
  private reached = false
  private framed = false
  /** This try's timer and probe, kept out of the reactive proxy (an abort must reach the real one). */
  private readonly pending = markRaw<{ timer?: ReturnType<typeof setTimeout>; abort?: AbortController }>({})

  constructor(
    ui: Ui,
    /** The web view's first request. */
    readonly url: string = config.privacyUrl,
    private probe: PolicyProbe = fetchProbe,
    private timeoutMs: number = POLICY_TIMEOUT_MS,
  ) {
    super(ui)
  }

  override initState(): void {
    this.load()
  }

  override dispose(): void {
    this.stop()
  }

  /** "重试": a new frame and a new probe. */
  retry(): void {
    if (this.status !== 'failed') return
    this.attempt += 1
    this.load()
  }

  /** The frame of this try fired `load`: the agreement shows once the probe has also answered. */
  onFrameLoad(): void {
    if (this.status !== 'loading') return
    this.framed = true
    this.settle()
  }

  private load(): void {
    this.stop()
    this.status = 'loading'
    this.reached = false
    this.framed = false
    const abort = new AbortController()
    this.pending.abort = abort
    this.pending.timer = setTimeout(() => this.fail(), this.timeoutMs)
    this.probe(this.url, abort.signal).then(
      () => {
        if (abort !== this.pending.abort || !this.mounted) return
        this.reached = true
        this.settle()
      },
      () => {
        if (abort === this.pending.abort && this.mounted) this.fail()
      },
    )
  }

  private settle(): void {
    if (!this.reached || !this.framed) return
    this.status = 'shown'
    this.stop()
  }

  private fail(): void {
    this.status = 'failed'
    this.stop()
  }

  /** Ends this try's timer and probe; an answer still on its way then changes nothing. */
  private stop(): void {
    clearTimeout(this.pending.timer)
    this.pending.abort?.abort()
    this.pending.timer = undefined
    this.pending.abort = undefined
  }
}
