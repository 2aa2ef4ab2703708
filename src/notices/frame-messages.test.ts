/*
 * Checks which origin an account address yields and which messages count as commands from the
 * account frame. The first result is the kind of value the second function compares a message's
 * origin with. The refused messages in the table each differ from an accepted one in a single
 * field, so a failing case points to one condition.
 */
import { describe, expect, it } from 'vitest'
import { frameCommand, originOf } from './frame-messages'

describe('originOf', () => {
  // A path takes the page's origin, without its fragment; an absolute address keeps its own, port
  // included.
  it.each([
    { base: '/account', page: 'https://app.example/#/45,5,7', origin: 'https://app.example' },
    {
      base: 'https://accounts.example:8443/account',
      page: 'https://app.example/',
      origin: 'https://accounts.example:8443',
    },
  ])('$base on $page → $origin', ({ base, page, origin }) => {
    expect(originOf(base, page)).toBe(origin)
  })
})

describe('frameCommand', () => {
  // Two empty objects look alike but are not identical, and identity is what is compared.
  const frame = {} as Window
  const other = {} as Window
  const ACCOUNT = 'https://accounts.example'

  it.each([
    { name: 'close from the frame', source: frame, origin: ACCOUNT, data: 'close', command: 'close' },
    {
      name: 'restart from the frame',
      source: frame,
      origin: ACCOUNT,
      data: 'setReloadOnClose',
      command: 'setReloadOnClose',
    },
    { name: 'another window', source: other, origin: ACCOUNT, data: 'close', command: undefined },
    { name: 'no window', source: null, origin: ACCOUNT, data: 'close', command: undefined },
    {
      name: 'another origin',
      source: frame,
      origin: 'https://evil.example',
      data: 'close',
      command: undefined,
    },
    {
      name: 'a sub-domain',
      source: frame,
      origin: 'https://x.accounts.example',
      data: 'close',
      command: undefined,
    },
    {
      name: 'another scheme',
      source: frame,
      origin: 'http://accounts.example',
      data: 'close',
      command: undefined,
    },
    { name: 'an unknown command', source: frame, origin: ACCOUNT, data: 'reload', command: undefined },
    { name: 'an object', source: frame, origin: ACCOUNT, data: { close: true }, command: undefined },
  ])('$name → $command', ({ source, origin, data, command }) => {
    expect(frameCommand({ source, origin, data }, frame, ACCOUNT)).toBe(command)
  })

  // Source and frame are both null and therefore equal, so the missing frame has to be refused by
  // itself.
  it('takes nothing while no frame is shown', () => {
    expect(frameCommand({ source: null, origin: ACCOUNT, data: 'close' }, null, ACCOUNT)).toBeUndefined()
  })
})
