// Files the built page lists for its first script to fetch only when it needs them: the home's
// code, once a saved session is read (the build writes the list, build/appPreload.ts).

/** The name of the page's list of the home's files. */
export const HOME_FILES = 'home-files'

/** Fetches the files the page lists under `name`, as the app's own loader would ask for them. */
export function fetchListedFiles(name: string, doc: Document = document): void {
  const list = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content
  for (const href of list?.split(' ').filter(Boolean) ?? []) {
    const link = doc.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    // The loader asks the same way, so it finds them fetched.
    link.crossOrigin = ''
    link.href = href
    doc.head.append(link)
  }
}
