import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const NO_ENVIRONMENT = {
  group: ['electron', 'node:*', 'fs', 'path', 'os', 'child_process'],
  message: 'pages and shared code never reach the core or Node directly',
}
const NO_CORE = { group: ['@main', '@main/*'], message: 'pages reach the core only through NativeAPI' }
const NO_PAGES = { group: ['@renderer', '@renderer/*'], message: 'the core never imports page code' }
const BRIDGE_ENDS = {
  name: 'electron',
  importNames: ['ipcMain', 'ipcRenderer', 'contextBridge'],
  message: 'only src/main/ipc and src/preload speak to the bridge',
}

/**
 * What each layer may not import, besides a relative path into the layers named in `sealedFrom`.
 * `bridgeEnds` are its folders that may speak to the bridge.
 */
const LAYERS = {
  renderer: { patterns: [NO_ENVIRONMENT, NO_CORE], sealedFrom: ['main', 'preload'] },
  common: { patterns: [NO_ENVIRONMENT, NO_CORE, NO_PAGES], sealedFrom: ['main', 'preload', 'renderer'] },
  main: { patterns: [NO_PAGES], sealedFrom: ['renderer', 'preload'], bridgeEnds: ['src/main/ipc/**'] },
  preload: {
    patterns: [NO_CORE, NO_PAGES],
    sealedFrom: ['main', 'renderer'],
    bridgeEnds: ['src/preload/**'],
  },
}

const MAX_DEPTH = 6

/**
 * esquery reads a regular expression up to the next "/", escaped or not, so a slash in a
 * module name is written as \\x2F.
 */
function selectorRegex(source) {
  return source.replaceAll('/', '\\x2F')
}

/** A module-name glob of `no-restricted-imports` ("node:*", "@main/*", "electron") as a regex. */
function globRegex(glob) {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
  return escaped.endsWith('*') ? `^${escaped.slice(0, -1)}` : `^${escaped}$`
}

/**
 * `no-restricted-imports` sees only static imports and re-exports: the same limits hold for an
 * `import('…')` expression, which a bundler follows just as well.
 */
function dynamicImportRule(patterns, climb) {
  const limits = [
    ...patterns.flatMap(({ group, message }) => group.map((glob) => ({ regex: globRegex(glob), message }))),
    { regex: climb.regex, message: climb.message },
  ]
  return [
    'error',
    ...limits.map(({ regex, message }) => ({
      selector: `ImportExpression > Literal.source[value=/${selectorRegex(regex)}/]`,
      message,
    })),
  ]
}

/**
 * One `no-restricted-imports` entry per layer, folder depth and bridge access: a later entry
 * replaces an earlier one's options instead of adding to them, so each file gets exactly one
 * entry holding all of its limits. The depth tells how many "../" leave the layer.
 */
function layerBoundaries() {
  const configs = []
  for (const [layer, { patterns, sealedFrom, bridgeEnds = [] }] of Object.entries(LAYERS)) {
    for (let depth = 0; depth <= MAX_DEPTH; depth++) {
      const atDepth = `src/${layer}/${'*/'.repeat(depth)}*.{ts,tsx}`
      const climb = {
        regex: `^(\\.\\./){${depth + 1}}(${sealedFrom.join('|')})(/|$)`,
        message:
          'a relative path does not climb into another layer: import that layer by its alias, if it may be imported at all',
      }
      const rule = (paths) => ['error', { paths, patterns: [...patterns, climb] }]
      const dynamicImports = dynamicImportRule(patterns, climb)
      configs.push({
        files: [atDepth],
        ignores: bridgeEnds,
        rules: { 'no-restricted-imports': rule([BRIDGE_ENDS]), 'no-restricted-syntax': dynamicImports },
      })
      // A nested list matches the files that match all of its patterns.
      for (const end of bridgeEnds)
        configs.push({
          files: [[atDepth, end]],
          rules: { 'no-restricted-imports': rule([]), 'no-restricted-syntax': dynamicImports },
        })
    }
  }
  return configs
}

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'out',
      'dist',
      'coverage',
      'devkit/engine/build',
      'test-results',
      'playwright-report',
      'artifacts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that need the types: a promise nobody awaits or catches, a promise where a value is
    // expected (a condition, a callback that must not be async), a switch that forgets a case.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.node.json',
          './tsconfig.web.json',
          './tsconfig.devkit.json',
          './tsconfig.conformance.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}', 'tests/renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...layerBoundaries(),
  prettier,
)
