import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '../..')
const ALIASES: Record<string, string> = { '@main/': 'src/main/', '@common/': 'src/common/' }

/** Every module a file imports, statically or by `import()`, as a path from the repository root. */
function importsOf(file: string): string[] {
  const source = readFileSync(join(ROOT, file), 'utf8')
  const specifiers = [...source.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((match) => match[1] ?? '')
  return specifiers.flatMap((specifier) => {
    const alias = Object.keys(ALIASES).find((prefix) => specifier.startsWith(prefix))
    if (alias) return [ALIASES[alias] + specifier.slice(alias.length)]
    if (specifier.startsWith('.')) return [relative(ROOT, resolve(ROOT, dirname(file), specifier))]
    return []
  })
}

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => join(folder, name))
}

/** The imports from `folder` into `into`, each as "file -> module". */
function crossings(folder: string, into: (module: string) => boolean): string[] {
  return sourceFiles(folder).flatMap((file) =>
    importsOf(file)
      .filter(into)
      .map((module) => `${file} -> ${module}`),
  )
}

describe('modules that one side uses stay free of that side', () => {
  it.each([
    {
      folder: 'src/main/wins/common',
      into: 'a particular window',
      test: (module: string) =>
        module.startsWith('src/main/wins/') && !module.startsWith('src/main/wins/common'),
    },
    {
      folder: 'src/main/libQuorinTools',
      into: 'the speech recognizer that drives it',
      test: (module: string) => module.startsWith('src/main/utils/speech-recognizer'),
    },
  ])('$folder imports nothing of $into', ({ folder, test }) => {
    expect(crossings(folder, test)).toEqual([])
  })

  it('the reader sees the imports it guards', () => {
    // Without this the test above would pass on a reader that finds no imports at all.
    expect(importsOf('src/main/wins/transcribe/comforts.ts')).toContain('src/main/wins/common/controller')
  })
})
