/** The text of a failure as a page shows it: the error's message, or the thrown text itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}
