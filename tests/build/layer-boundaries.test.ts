/*
 * Lints one-line sources as if they lay in a given layer and looks at whether the repository's
 * ESLint rules refuse their imports. One shared ESLint instance serves all cases, and the probe
 * files need not exist, since their text is passed in directly.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The type-aware rules need the file in a tsconfig program; the layer rules read only its path.
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
    },
  },
})

/**
 * Two rules are collected because `no-restricted-imports` sees only static imports, while
 * `import()` is an expression that takes a syntax rule to catch. Messages of other rules are
 * dropped, so an unrelated complaint about a probe can neither satisfy a refusal nor spoil an
 * allowance.
 */
async function boundaryErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath })
  return (result?.messages ?? [])
    .filter(
      (message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax',
    )
    .map((message) => message.message)
}

describe('layer boundaries', () => {
  it.each([
    ['a page, static', 'src/renderer/pages/probe.ts', "import '@main/logger'"],
    ['a page, dynamic alias', 'src/renderer/pages/probe.ts', "void import('@main/logger')"],
    ['a page, dynamic climb', 'src/renderer/pages/probe.ts', "void import('../../main/logger')"],
    ['a page, dynamic Node module', 'src/renderer/pages/probe.ts', "void import('node:fs')"],
    ['shared code, dynamic page module', 'src/common/probe.ts', "void import('@renderer/native')"],
    ['the core, dynamic page module', 'src/main/probe.ts', "void import('@renderer/native')"],
    ['the preload, dynamic core module', 'src/preload/probe.ts', "void import('@main/logger')"],
  ])('refuses %s', async (_case, filePath, source) => {
    expect(await boundaryErrors(filePath, source)).not.toEqual([])
  })

  // The counterpart of the refusals: the same `import()` form passes when the target suits the
  // layer, as `node:fs` does in the core but not in a page.
  it.each([
    ['a page, its own module', 'src/renderer/pages/probe.ts', "void import('@renderer/native')"],
    ['a page, shared code', 'src/renderer/pages/probe.ts', "void import('@common/base-result')"],
    ['the core, Node', 'src/main/probe.ts', "void import('node:fs')"],
  ])('allows %s', async (_case, filePath, source) => {
    expect(await boundaryErrors(filePath, source)).toEqual([])
  })
})
