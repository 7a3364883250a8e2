// Node before 21 gives a JSON reviver no source text: decoding there waits for the parser in JS.
import { jsonReady } from '@/shared/json'

await jsonReady()
