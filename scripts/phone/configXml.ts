// The Cordova project's allow-list in config.xml: the <access> lines between the network
// markers are written from the build's settings, so the app reaches exactly the hosts that the
// page's content policy lets it connect to. Reading it back serves the checks.

const BEGIN = '<!-- network:begin -->'
const END = '<!-- network:end -->'

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** config.xml with its network lines replaced by one <access> per origin. */
export function withNetworkAllowList(xml: string, origins: readonly string[]): string {
  const begin = xml.indexOf(BEGIN)
  const end = xml.indexOf(END)
  if (begin < 0 || end < begin) throw new Error(`config.xml has no ${BEGIN} … ${END} block`)
  const lineStart = xml.lastIndexOf('\n', begin) + 1
  const indent = xml.slice(lineStart, begin)
  const lines = origins.map((origin) => `${indent}<access origin="${escapeAttribute(origin)}" />`)
  return (
    xml.slice(0, begin + BEGIN.length) + '\n' + lines.join('\n') + '\n' + indent + xml.slice(end)
  )
}

export interface AllowList {
  access: string[]
  navigation: string[]
  intents: string[]
  preferences: Record<string, string>
}

function attributes(xml: string, tag: string, name: string): string[] {
  const pattern = new RegExp(`<${tag}\\b[^>]*\\b${name}="([^"]*)"`, 'g')
  return [...xml.matchAll(pattern)].map((match) => match[1])
}

/** The allow-list and the preferences of a config.xml (the project's or a platform's). */
export function readAllowList(xml: string): AllowList {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '')
  const preferences: Record<string, string> = {}
  for (const match of withoutComments.matchAll(
    /<preference\b[^>]*\bname="([^"]*)"[^>]*\bvalue="([^"]*)"/g,
  )) {
    preferences[match[1]] = match[2]
  }
  return {
    access: attributes(withoutComments, 'access', 'origin'),
    navigation: attributes(withoutComments, 'allow-navigation', 'href'),
    intents: attributes(withoutComments, 'allow-intent', 'href'),
    preferences,
  }
}
