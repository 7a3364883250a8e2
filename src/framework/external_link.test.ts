/*
 * Checks `externalUrl` against a table of inputs, each with the exact address it must return or
 * null for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { externalUrl } from './external_link'

describe('externalUrl', () => {
  it.each<[string | null, string | null]>([
    ['https://www.orvessa.example/news/garden', 'https://www.orvessa.example/news/garden'],
    ['  http://x.example/a b  ', 'http://x.example/a%20b'],
    ['HTTPS://X.EXAMPLE', 'https://x.example/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['tel:10086', null],
    ['//evil.example/x', null],
    ['/news/1', null],
    ['news/1', null],
    ['https://', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (text, url) => {
    expect(externalUrl(text)).toBe(url)
  })
})
