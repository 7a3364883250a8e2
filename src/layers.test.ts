// The import structure, read from the sources: the base folders import downward only, nothing
// imports a page but the composition root, and no module reaches itself through its imports.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The tree's root, one level above this file's folder. Paths elsewhere in this test are relative
 * to it and written with "/", so they can be compared with literals such as 'src/main.ts'; ROOT is
 * joined on just for disk access.
 */
const ROOT = normalize(join(import.meta.dirname, '..'))

/** Bottom first: a folder may import its own files and the folders before it. */
const LAYERS = ['shared', 'framework', 'platform', 'net_tool', 'tool_file', 'page'] as const
/** Start-up and the route table wire the layers together; they may import every one of them. */
const ROOT_FILES = ['src/main.ts', 'src/routes.ts', 'src/dialog_routes.ts', 'src/MyApp.vue']
/** Build settings, read once from the environment: below every layer. */
const SETTINGS = ['src/config.ts', 'src/picture_hosts.ts']

/**
 * Group 1 holds the path of a static import or re-export, group 2 that of an on-demand import(),
 * hence the m[1] ?? m[2] of its readers. The run before "from" cannot cross a quote, so it may
 * span several lines but ends at the first quoted string. matchAll needs the g flag and works on a
 * copy, so no position carries over between files.
 */
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g

function walk(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = `${dir}/${name}`
    return statSync(join(ROOT, path)).isDirectory() ? walk(path) : [path]
  })
}

const isTest = (file: string) => /\.test\.ts$/.test(file) || file.startsWith('src/test_support/')
/**
 * Tests and declaration files stay out of the graph, so a test may import from any layer without
 * breaking a rule.
 */
const sources = (dir: string) => walk(dir).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts') && !isTest(f))

/**
 * Turns an import path into a file of `known`, or null for packages and for files that were not
 * scanned, such as stylesheets. From src/main.ts, '@/framework/app_services' becomes
 * 'src/framework/app_services' and is found with '.ts' added.
 */
function resolve(importer: string, spec: string, known: Set<string>): string | null {
  let base: string
  if (spec.startsWith('@/')) base = `src/${spec.slice(2)}`
  else if (spec.startsWith('.')) base = relative(ROOT, join(ROOT, dirname(importer), spec))
  else return null
  // The path as written comes first, for imports that carry their extension, such as
  // './MyApp.vue'.
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) if (known.has(candidate)) return candidate
  return null
}

/** Every module of the tree and the modules it imports (statically, for types, or on demand). */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files)
  return new Map(
    files.map((file) => {
      const text = readFileSync(join(ROOT, file), 'utf8')
      const targets = [...text.matchAll(SPECIFIER)]
        .map((m) => resolve(file, m[1] ?? m[2], known))
        .filter((t): t is string => t !== null && t !== file)
      // A file imported twice, once for values and once for types, counts as one edge, so a broken
      // rule is reported once.
      return [file, [...new Set(targets)]]
    }),
  )
}

/**
 * Ranks run from -1 for the settings through 0 (shared) to 5 (page), with 6 for the root files. An
 * import is allowed when the target's rank is not above the importer's.
 */
function layerOf(file: string): number {
  if (SETTINGS.includes(file)) return -1
  if (ROOT_FILES.includes(file)) return LAYERS.length
  const folder = file.split('/')[1] as (typeof LAYERS)[number]
  const i = LAYERS.indexOf(folder)
  // Without this, an unlisted folder would get indexOf's -1 and pass as a settings file,
  // importable from everywhere.
  if (i < 0) throw new Error(`${file} is in no layer: add its folder to LAYERS`)
  return i
}

/** The import circles of a graph, each as the path that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  // Depth-first search: 'open' nodes are on the current path, 'done' ones have had all their
  // imports followed.
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      // An open target closes a circle. With a -> b -> c -> b the path is [a, b, c] and b sits at
      // 1, so [b, c, b] is recorded. Done targets are skipped: a circle through them was found
      // while they were open.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  // Each unvisited node starts a search, since no single module need reach all the others.
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}

const client = importGraph(sources('src'))
const simulator = importGraph(sources('server/src'))

describe('the import structure', () => {
  it('runs downward: each base folder imports only the ones below it, and only the root imports pages', () => {
    // From net_tool (3) to platform (2) passes, from shared (0) to page (5) is listed. Pages rank
    // highest among the folders, so the same comparison leaves them to the root files.
    const upward = [...client].flatMap(([file, targets]) =>
      targets.filter((t) => layerOf(t) > layerOf(file)).map((t) => `${file} -> ${t}`),
    )
    expect(upward).toEqual([])
  })

  it('has no circle in the client or in the simulator, counting type-only and on-demand imports', () => {
    expect(circles(client)).toEqual([])
    expect(circles(simulator)).toEqual([])
  })

  it('lets the simulator take from the client only what the two share', () => {
    // The simulator's graph knows just the server's own files, so an import of a client file
    // resolves to null there. The import paths are therefore read again from the text.
    const outside = [...simulator].flatMap(([file]) =>
      [...readFileSync(join(ROOT, file), 'utf8').matchAll(SPECIFIER)]
        .map((m) => m[1] ?? m[2])
        .filter((spec) => spec.includes('/src/') && !/\/src\/shared\//.test(spec))
        .map((spec) => `${file} -> ${spec}`),
    )
    expect(outside).toEqual([])
  })

  it('keeps each page folder to itself: what two pages need lives in a layer below them', () => {
    // Gives 'wallet' for 'src/page/wallet/top_up_page.ts' and null for a file outside a page's
    // folder, which this rule passes over.
    const folderOf = (file: string) => /^src\/page\/([^/]+)\//.exec(file)?.[1] ?? null
    const sideways = [...client].flatMap(([file, targets]) => {
      const own = folderOf(file)
      if (own === null) return []
      return targets.filter((t) => folderOf(t) !== null && folderOf(t) !== own).map((t) => `${file} -> ${t}`)
    })
    expect(sideways).toEqual([])
  })

  it('leaves the process-wide screen services to the root: views take them with useUi()', () => {
    const reaching = [...client]
      .filter(([file, targets]) => !ROOT_FILES.includes(file) && targets.includes('src/framework/app_services.ts'))
      .map(([file]) => file)
    expect(reaching).toEqual([])
  })

  it('hands pages their services: views take them by key, states as constructor arguments, none from a module', () => {
    // The brace must follow "import" directly, so `import type { ... }` is not matched and pages
    // may still name the types of these modules.
    const SINGLETON =
      /import\s*\{([^}]*)\}\s*from\s*'@\/(?:tool_file\/(?:api_service|HouseInfo|sp_utils)|platform\/services)'/g
    const taken = sources('src/page').flatMap((file) =>
      [...readFileSync(join(ROOT, file), 'utf8').matchAll(SINGLETON)]
        .flatMap((m) => (m[1] ?? '').split(',').map((name) => name.trim()))
        .filter((name) => ['apiService', 'houseInfo', 'SpUtils', 'platform'].includes(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(taken).toEqual([])
  })

  it('has component tests provide their fakes by key, not by replacing the modules below the views', () => {
    // Uses walk, since sources() leaves out the very tests this rule is about.
    const mocking = walk('src')
      .filter((file) => file.endsWith('.dom.test.ts'))
      .filter((file) =>
        /vi\.mock\(\s*['"]@\/(?:net_tool|tool_file|platform)\//.test(readFileSync(join(ROOT, file), 'utf8')),
      )
    expect(mocking).toEqual([])
  })

  it('sees the imports it checks', () => {
    // a reader that found nothing would pass every rule above
    expect(client.get('src/main.ts')).toContain('src/routes.ts')
    expect(client.get('src/page/wallet/top_up_page.ts')).toContain('src/platform/wechat_types.ts')
    expect(simulator.get('server/src/simulator.ts')?.length).toBeGreaterThan(3)
  })
})
