import { afterEach, describe, expect, it } from 'vitest'
import { fetchListedFiles, HOME_FILES } from './listedFiles'

afterEach(() => {
  document.head.innerHTML = ''
})

describe('listed files', () => {
  it('are fetched as the loader asks for them: scripts as modules, styles as styles', () => {
    document.head.innerHTML = `<meta name="${HOME_FILES}" content="/assets/a.js /assets/b.css">`
    fetchListedFiles(HOME_FILES)
    const links = [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('as'),
      link.getAttribute('crossorigin'),
      link.getAttribute('href'),
    ])
    expect(links).toEqual([
      ['modulepreload', null, '', '/assets/a.js'],
      ['preload', 'style', '', '/assets/b.css'],
    ])
  })

  it('fetch nothing when the page lists none', () => {
    fetchListedFiles(HOME_FILES)
    expect(document.head.querySelector('link')).toBeNull()
  })
})
