/*
 * Mounts the two legal screens and checks the drawn page, not the data behind it. The form helper
 * turns the article's elements back into titles, introduction and sections, and occurrences then
 * tells in which paragraph an address stands; the tests compare both with fixed counts and
 * positions. Further tests cover the language marking, the way back and the splitting of text by
 * textParts. Screens opened by a test stay mounted until the hook after it unmounts them and
 * clears the local storage they share.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import {
  createScreenHarness,
  currentRoute,
  mountScreen,
  type ScreenHarness,
} from '../../testing/screens'
import { CONTACT_EMAIL, POLICIES_URL, textParts } from './blocks'
import Privacy from './Privacy.vue'
import Terms from './Terms.vue'

interface Section {
  heading: string
  /** One entry per block under the heading: "p", or "list:<items>". */
  body: string[]
  /**
   * Texts of the paragraphs alone. Lists are left out, so an index here can be lower than the
   * block's index in body.
   */
  paragraphs: string[]
}

/** Reads the drawn document back into its form: title, introduction and sections. */
function form(wrapper: VueWrapper) {
  // Only the article's direct children are walked, in page order, since a block belongs to the
  // last heading before it.
  const article = wrapper.find('article').element
  const titles: string[] = []
  const intro: string[] = []
  const sections: Section[] = []
  for (const block of Array.from(article.children)) {
    const text = block.textContent ?? ''
    // Undefined until the first H3, which is what sends the earlier paragraphs to the
    // introduction.
    const section = sections.at(-1)
    if (block.tagName === 'H2') titles.push(text)
    else if (block.tagName === 'H3') sections.push({ heading: text, body: [], paragraphs: [] })
    else if (block.tagName === 'P') {
      if (section) {
        section.body.push('p')
        section.paragraphs.push(text)
      } else intro.push(text)
    } else if (block.tagName === 'UL')
      section?.body.push(`list:${block.querySelectorAll('li').length}`)
    else throw new Error(`unexpected block ${block.tagName}`)
  }
  // This total takes in nested paragraphs too, so one inside a list item would raise it without
  // appearing in a section.
  return { titles, intro, sections, paragraphs: article.querySelectorAll('p').length }
}

/** Where a text occurs: "intro" or "<section index>.<paragraph index>". */
function occurrences(drawn: ReturnType<typeof form>, needle: string): string[] {
  // A paragraph counts once however often it holds the text. Headings and list items are not
  // searched.
  const found = drawn.intro.flatMap((p, i) => (p.includes(needle) ? [`intro.${i}`] : []))
  drawn.sections.forEach((s, si) =>
    s.paragraphs.forEach((p, pi) => {
      if (p.includes(needle)) found.push(`${si}.${pi}`)
    }),
  )
  return found
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the array while handing over its content, so no wrapper is unmounted a
  // second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  localStorage.clear()
})

async function open(
  screen: Component,
  language = 'en',
): Promise<{ wrapper: VueWrapper; harness: ScreenHarness }> {
  const harness = createScreenHarness()
  // Settings is visited first so that the back arrow has a screen to return to.
  await harness.goTo('settings')
  // The language is set before mounting, so the first drawing already uses it.
  harness.store.commit('setLocale', language)
  await harness.router.push({ name: screen === Terms ? 'terms' : 'privacy' })
  const wrapper = mountScreen(screen, harness)
  mounted.push(wrapper)
  return { wrapper, harness }
}

/**
 * Text without letters equals its own upper case, so at least one capital is required as well.
 */
const isCapitals = (text: string) => text === text.toUpperCase() && /[A-Z]/.test(text)
/**
 * Everything after the first letter must be lower case; a name or abbreviation in capitals inside
 * a heading would fail.
 */
const isSentenceCase = (text: string) =>
  text === text[0].toUpperCase() + text.slice(1).toLowerCase()

describe('privacy policy', () => {
  it('has a title in capitals, two introductory paragraphs and nine sections in capitals of 26 paragraphs in all', async () => {
    const drawn = form((await open(Privacy)).wrapper)
    expect(drawn.titles).toHaveLength(1)
    expect(isCapitals(drawn.titles[0])).toBe(true)
    expect(drawn.intro).toHaveLength(2)
    // These add up to 24, and the two introductory paragraphs make the 26 checked below.
    expect(drawn.sections.map((s) => s.body.length)).toEqual([4, 1, 1, 3, 7, 4, 2, 1, 1])
    expect(drawn.sections.every((s) => s.body.every((b) => b === 'p'))).toBe(true)
    expect(drawn.sections.every((s) => isCapitals(s.heading))).toBe(true)
    expect(drawn.paragraphs).toBe(26)
  })

  it('cites the contact address in the first paragraph on rights and in the contact paragraph only', async () => {
    const drawn = form((await open(Privacy)).wrapper)
    // Indexes start at zero: 6.0 is the first paragraph of the seventh section. The whole list is
    // compared, so a further mention elsewhere fails the test.
    expect(occurrences(drawn, CONTACT_EMAIL)).toEqual(['6.0', '8.0'])
    expect(drawn.sections[6].heading).toMatch(/RIGHTS/)
    expect(drawn.sections[8].heading).toMatch(/CONTACT/)
  })
})

describe('terms of use', () => {
  it('has a title in capitals, one introductory paragraph and fourteen sections in sentence case of 27 paragraphs in all', async () => {
    const drawn = form((await open(Terms)).wrapper)
    expect(drawn.titles).toHaveLength(1)
    expect(isCapitals(drawn.titles[0])).toBe(true)
    expect(drawn.intro).toHaveLength(1)
    const p = (n: number) => Array<string>(n).fill('p')
    // The paragraphs here add up to 26, and the introduction makes 27; the seven list items are
    // not paragraphs. An empty array is a section with a heading and nothing under it.
    expect(drawn.sections.map((s) => s.body)).toEqual([
      p(1),
      p(5),
      p(2),
      p(1),
      ['p', 'list:7', 'p', 'p'],
      [],
      p(1),
      p(4),
      p(3),
      [],
      p(3),
      p(1),
      p(1),
      p(1),
    ])
    expect(drawn.sections.every((s) => isSentenceCase(s.heading))).toBe(true)
    expect(drawn.paragraphs).toBe(27)
  })

  it('cites the policies address on visits, first on uploading and last on linking; the contact address last on linking and in contact', async () => {
    const drawn = form((await open(Terms)).wrapper)
    // The third paragraph of the eleventh section, 10.2, holds both addresses, so it appears in
    // both lists.
    expect(occurrences(drawn, POLICIES_URL)).toEqual(['6.0', '7.0', '10.2'])
    expect(occurrences(drawn, CONTACT_EMAIL)).toEqual(['10.2', '13.0'])
    expect(drawn.sections[6].heading).toMatch(/visits/)
    expect(drawn.sections[7].heading).toMatch(/^Uploading/)
    expect(drawn.sections[10].heading).toMatch(/^Linking/)
    expect(drawn.sections[13].heading).toBe('Contact')
  })

  it('draws the addresses as links: mail for the e-mail address, the web address as it is', async () => {
    const { wrapper } = await open(Terms)
    const links = wrapper.findAll('a').map((a) => [a.text(), a.attributes('href')])
    expect(links).toContainEqual([CONTACT_EMAIL, `mailto:${CONTACT_EMAIL}`])
    expect(links).toContainEqual([POLICIES_URL, POLICIES_URL])
  })
})

describe('legal screens', () => {
  it.each([
    [Terms, 'Terms of use'],
    [Privacy, 'Privacy policy'],
  ])('stay in English with the interface in Chinese: %#', async (screen, title) => {
    // The English page is the measure for both Chinese settings. The arrow's translated name is in
    // an attribute and so does not disturb the comparison of texts.
    const english = (await open(screen)).wrapper.text()
    for (const language of ['cn', 'cn_simple']) {
      const { wrapper } = await open(screen, language)
      expect(wrapper.find('h1').text()).toBe(title)
      expect(wrapper.text()).toBe(english)
      // Marked as English, all but the back arrow, whose name is in the interface's language.
      expect(wrapper.find('h1').attributes('lang')).toBe('en')
      expect(wrapper.find('article').attributes('lang')).toBe('en')
      const back = wrapper.find('[data-test="back"]')
      expect(back.attributes('aria-label')).toBe('返回')
      // closest looks at the arrow and all its ancestors: a language mark on any of them would
      // have the Chinese name read out as English.
      expect(back.element.closest('[lang="en"]')).toBeNull()
    }
  })

  it.each([Terms, Privacy])(
    'the back arrow goes back to the screen that opened it: %#',
    async (screen) => {
      const { wrapper, harness } = await open(screen)
      await wrapper.find('[data-test="back"]').trigger('click')
      await flushPromises()
      expect(await currentRoute(harness)).toBe('settings')
    },
  )
})

describe('addresses inside a paragraph', () => {
  // Closing punctuation must end up in the text after the address. In the last case the dot inside
  // the host name does not end the match, because no blank follows it, while the final full stop
  // does.
  it.each([
    ['plain words', [['text', 'plain words']]],
    [
      `write to ${CONTACT_EMAIL}.`,
      [
        ['text', 'write to '],
        ['email', CONTACT_EMAIL],
        ['text', '.'],
      ],
    ],
    [
      `see ${POLICIES_URL}, then ${CONTACT_EMAIL}`,
      [
        ['text', 'see '],
        ['url', POLICIES_URL],
        ['text', ', then '],
        ['email', CONTACT_EMAIL],
      ],
    ],
    [
      `at ${POLICIES_URL}/terms.`,
      [
        ['text', 'at '],
        ['url', `${POLICIES_URL}/terms`],
        ['text', '.'],
      ],
    ],
  ])('%s', (text, parts) => {
    // Order and kinds are compared along with the texts, so a lost or empty part between two
    // addresses would show.
    expect(textParts(text).map((p) => [p.kind, p.text])).toEqual(parts)
  })
})
