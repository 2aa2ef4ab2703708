/*
 * Checks how the base address of a share link is chosen from a configured address, the page's
 * location and a phone flag. A configured address is used unchanged, on the phone too. Without
 * one, the base is the page's origin plus the folder of its path, and it is undefined on a phone
 * or where there is no usable origin.
 */
import { describe, expect, it } from 'vitest'
import { shareBase } from './share-link'

describe('shareBase', () => {
  // Browsers report the origin of a page opened from a file as the text "null", hence the string
  // in two of the rows.
  it.each([
    {
      name: 'the public address',
      url: 'https://skyvane.example.org/',
      origin: 'http://localhost:8080',
      path: '/index.html',
      phone: false,
      base: 'https://skyvane.example.org/',
    },
    {
      name: 'the public address in the phone build',
      url: 'https://skyvane.example.org/app/',
      origin: 'null',
      path: '/www/index.html',
      phone: true,
      base: 'https://skyvane.example.org/app/',
    },
    {
      name: 'the page folder, not its index.html',
      url: '',
      origin: 'https://example.org',
      path: '/skyvane/index.html',
      phone: false,
      base: 'https://example.org/skyvane/',
    },
    {
      name: 'the page at the root',
      url: '',
      origin: 'http://127.0.0.1:8080',
      path: '/',
      phone: false,
      base: 'http://127.0.0.1:8080/',
    },
    {
      name: 'no link from a phone page',
      url: '',
      origin: 'https://localhost',
      path: '/index.html',
      phone: true,
      base: undefined,
    },
    {
      name: 'no link from a local file',
      url: '',
      origin: 'null',
      path: '/tmp/www/index.html',
      phone: false,
      base: undefined,
    },
  ])('$name', ({ url, origin, path, phone, base }) => {
    expect(shareBase(url, { origin, pathname: path }, phone)).toBe(base)
  })
})
