// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personalStandin } from '../testing'
import { cardText } from '../models/card'
import { isFriend } from '../models/people'

const { ctx, native } = personalStandin()
/**
 * `text` is unknown so that a test can also send undefined, as a scan without any text.
 */
const scan = (text: unknown) => native('ShareToolModule', 'go2Scan', [text])

describe('scanning a card', () => {
  // "扫一扫" answered the same seeded person whatever was scanned.
  it('answers the person the card names, with the friendship the scanner has with them', async () => {
    const s = ctx.s.state
    for (const who of ['owner', 'member'] as const) {
      const person = s.demoUser(who)
      const r = await scan(cardText(person.id))
      expect(r.code).toBe(0)
      // The expected status is worked out with `isFriend` from the same state, so the check holds
      // whether or not the seed makes the two friends.
      expect(r.data).toMatchObject({ friendUserId: person.id, friendName: person.nickname, source: 4, status: isFriend(s, ctx.userId, person.id) ? 1 : 0 })
    }
  })

  it.each([
    ['a code of something else', 'https://example.com/'],
    ['a card naming nobody', cardText(987654)],
    ['no text at all', undefined],
  ])('%s is refused, so the scan ends quietly', async (_, text) => {
    // Only a code other than 0 is required, because the rows fail for different reasons: foreign
    // text, a card for an id without a user, and no text.
    expect((await scan(text)).code).not.toBe(0)
  })
})
