// The route table's contracts: the props each route is opened with and the result it closes with
// are checked where it is opened. The lines marked @ts-expect-error fail the type check if a
// wrong call were ever accepted.
import { describe, expect, it } from 'vitest'
import { RecordingUi } from '@/test_support/recording_ui'
import { routes } from './routes'

describe('the route table', () => {
  it('names a component behind every route', () => {
    for (const [name, component] of Object.entries(routes)) expect(component, name).toBeTruthy()
  })

  it('types what a route is opened with and closes with', async () => {
    const ui = new RecordingUi()
    const toppedUp = ui.nav.push('TopUpPage', { userName: '张三', identity: '业主' })
    ui.nav.last('push')?.finish(true)
    const result: boolean | undefined = await toppedUp
    expect(result).toBe(true)

    const unchecked = () => {
      // @ts-expect-error a prop of the wrong type
      void ui.nav.push('TopUpPage', { userName: 1 })
      // @ts-expect-error a required prop left out
      void ui.showDialog('LoadingDialog', {})
      // @ts-expect-error a route that is not in the table
      void ui.nav.push('NoSuchPage')
      // @ts-expect-error the result is a boolean, not a text
      void ui.nav.push('SwitchCommunityPage').then((changed: string | undefined) => changed)
    }
    expect(typeof unchecked).toBe('function')
  })
})
