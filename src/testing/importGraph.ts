// The imports of a source tree, read with the compilers' own parsers (TypeScript's for code, Vue's
// for the script blocks of a component), so quotes, line breaks, `import()` and `export … from`
// all count as they do in the build. The tree is a map from path to text: the real one from disk,
// or a few lines a test writes.
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import ts from 'typescript'
import { parse as parseComponent } from 'vue/compiler-sfc'

/** Path (relative to the root, with `/`) to text. */
export type SourceTree = ReadonlyMap<string, string>

export interface Import {
  from: string
  /** The file it names, or null when no file of the tree answers to it. */
  to: string | null
  specifier: string
  /** Gone after compiling (`import type`, `export type … from`, `typeof import(…)`). */
  typeOnly: boolean
}

interface Specifier {
  specifier: string
  typeOnly: boolean
  /** `import(expression)`: no reader can tell what it loads. */
  computed?: true
}

/** Every file under the given folders of root. */
export function readTree(root: string, folders: readonly string[]): SourceTree {
  const tree = new Map<string, string>()
  const walk = (folder: string): void => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = posix.join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else tree.set(path, readFileSync(join(root, path), 'utf8'))
    }
  }
  folders.forEach(walk)
  return tree
}

export const isCode = (path: string): boolean => /\.(ts|vue)$/.test(path)

/** The relative imports of every code file in the tree; packages are left out. */
export function readImports(tree: SourceTree): Import[] {
  return [...tree]
    .filter(([path]) => isCode(path))
    .flatMap(([path, text]) =>
      specifiersOf(path, text)
        .filter(({ specifier, computed }) => computed || specifier.startsWith('.'))
        .map(({ specifier, typeOnly, computed }) => ({
          from: path,
          to: computed ? null : resolve(tree, path, specifier),
          specifier,
          typeOnly,
        })),
    )
}

function scriptsOf(path: string, text: string): string[] {
  if (!path.endsWith('.vue')) return [text]
  const { descriptor } = parseComponent(text, { filename: path })
  return [descriptor.script, descriptor.scriptSetup].flatMap((block) =>
    block ? [block.content] : [],
  )
}

function specifiersOf(path: string, text: string): Specifier[] {
  const found: Specifier[] = []
  const visit = (source: ts.SourceFile, node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const named = clause?.namedBindings
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!named &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)))
      found.push({ specifier: node.moduleSpecifier.text, typeOnly })
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const named = node.exportClause
      const typeOnly =
        node.isTypeOnly ||
        (!!named &&
          ts.isNamedExports(named) &&
          named.elements.length > 0 &&
          named.elements.every((element) => element.isTypeOnly))
      found.push({ specifier: node.moduleSpecifier.text, typeOnly })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments
      found.push(
        ts.isStringLiteralLike(argument)
          ? { specifier: argument.text, typeOnly: false }
          : { specifier: argument.getText(source), typeOnly: false, computed: true },
      )
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true })
    }
    ts.forEachChild(node, (child) => visit(source, child))
  }
  for (const script of scriptsOf(path, text)) {
    const source = ts.createSourceFile(path, script, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
    visit(source, source)
  }
  return found
}

/** The file an import names, tried as the bundler does: as written, then .ts, .vue, index.ts. */
function resolve(tree: SourceTree, from: string, specifier: string): string | null {
  const base = posix.join(posix.dirname(from), specifier.replace(/\?.*$/, ''))
  const tries = [base, `${base}.ts`, `${base}.vue`, `${base}.d.ts`, `${base}/index.ts`]
  return tries.find((path) => tree.has(path)) ?? null
}
