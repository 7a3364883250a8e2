/*
 * Checks that an address is cut down to its origin with the port kept, that two addresses on one
 * host give one entry, and that an empty prefix adds none.
 */
import { describe, expect, it } from 'vitest'
import { pictureHosts } from './picture_hosts'

describe('pictureHosts', () => {
  it.each([
    [
      { imageBaseUrl: 'http://127.0.0.1:8080/images/', imageHostPrefix: 'https://img.orvessa.example/' },
      ['http://127.0.0.1:8080', 'https://img.orvessa.example'],
    ],
    [{ imageBaseUrl: 'https://cdn.example/a/', imageHostPrefix: 'https://cdn.example/b/' }, ['https://cdn.example']],
    [{ imageBaseUrl: 'https://cdn.example/a/', imageHostPrefix: '' }, ['https://cdn.example']],
  ])('%j gives the origins %j', (settings, origins) => {
    expect(pictureHosts(settings)).toEqual(origins)
  })
})
