import { afterEach, describe, expect, it } from 'vitest'
import { focusEnteringScreen, rememberDetailOpener } from './screenFocus'

function draw(): void {
  document.body.innerHTML = `
    <main>
      <h1 tabindex="-1">Home</h1>
      <button data-return-focus="address:QRM1">QRM1</button>
      <button data-return-focus="history:h2">h2</button>
    </main>`
}

const byText = (text: string) =>
  [...document.querySelectorAll('h1, button')].find((el) => el.textContent === text)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus of an entering screen', () => {
  it.each`
    opened  | from             | lands
    ${'h2'} | ${'transaction'} | ${'h2'}
    ${'h2'} | ${'addressInfo'} | ${'h2'}
    ${'h2'} | ${'send'}        | ${'Home'}
    ${'h2'} | ${null}          | ${'Home'}
    ${null} | ${'transaction'} | ${'Home'}
  `(
    'a detail screen opened from $opened, back from $from: focus on $lands',
    ({ opened, from, lands }) => {
      draw()
      if (opened) (byText(opened) as HTMLElement).focus()
      else (document.querySelector('h1') as HTMLElement).focus()
      rememberDetailOpener()
      // The list is drawn anew when the screen comes back.
      draw()
      focusEnteringScreen(from)
      expect(document.activeElement).toBe(byText(lands))
    },
  )

  it.each([
    ['nothing else has focus', false, 'Home'],
    ['the user has put it on a row meanwhile', true, 'h2'],
  ])(
    'past the start screen, once it is painted, when %s: focus on %s',
    async (_n, moved, lands) => {
      draw()
      focusEnteringScreen('loader')
      expect(document.activeElement).toBe(document.body)
      if (moved) (byText('h2') as HTMLElement).focus()
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)))
      expect(document.activeElement).toBe(byText(lands))
    },
  )
})
