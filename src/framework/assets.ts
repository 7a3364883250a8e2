// The application's pictures, by the paths the pages use ("static/image/icon/home_on_icon.png").
const files = import.meta.glob('/static/image/**/*.{png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export function asset(path: string): string {
  return files[`/${path}`] ?? `/${path}`
}
