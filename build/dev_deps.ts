/**
 * What the dev server bundles before the first page asks for it. Vant's component styles are
 * imported by the component resolver as each view is compiled, which the dev server's scan of
 * the sources does not see; one found later, when a page is first opened, makes it bundle anew
 * and reload the browser, and a tap in flight is lost. components.d.ts names every component the
 * views use, so their styles are bundled from the start.
 */
export function vantStyleDeps(componentTypes: string): string[] {
  const names = [...componentTypes.matchAll(/typeof import\('vant\/es'\)\['([A-Za-z]+)'\]/g)].map((m) => m[1])
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase())
  return [...new Set(names.map((n) => `vant/es/${kebab(n)}/style/index`))].sort()
}
