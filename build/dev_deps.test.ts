/*
 * Runs vantStyleDeps over the project's real components.d.ts and resolves each path it returns in
 * the installed vant package, so a name turned into the wrong kebab-case path fails here.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { vantStyleDeps } from './dev_deps'

describe('the styles the dev server bundles first', () => {
  it('names the style entry of every component the views use, and each one exists', () => {
    const deps = vantStyleDeps(readFileSync('components.d.ts', 'utf8'))
    expect(deps).toContain('vant/es/image-preview/style/index')
    expect(deps).toContain('vant/es/pull-refresh/style/index')
    const require = createRequire(import.meta.url)
    for (const dep of deps) expect(existsSync(require.resolve(`${dep}.mjs`)), dep).toBe(true)
  })
})
