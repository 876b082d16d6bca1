// Lint: TypeScript's recommended rules, no import cycles, and the folder
// boundaries of the house plan (which folder may import which).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const root = import.meta.dirname;
const features = ['client/society', 'client/finance', 'client/payments', 'client/platform'];

// A feature's code and its tests, told apart by the file name.
const code = (folder) => `${folder}/**/!(*.test).{ts,tsx}`;
const tests = (folder) => `${folder}/**/*.test.{ts,tsx}`;

const zones = [
  // The console, the wizard and the commercial hub are the platform feature:
  // the shell hands the console a narrow interface, and the coupon editor the
  // console shares with the payments hub lives in client/ui.
  ...features.map((feature) => ({
    target: code(feature),
    from: [...features.filter((f) => f !== feature), 'client/shell'],
    message:
      'A feature folder imports no other feature and not the shell; shared code belongs in client/core or client/ui.',
  })),
  ...features.map((feature) => ({
    target: tests(feature),
    from: features.filter((f) => f !== feature),
    message: "A feature's tests import no other feature; shared code belongs in client/core or client/ui.",
  })),
  {
    // A screen's test may draw it inside the real shell, which is what feeds it.
    target: features.map(tests),
    from: 'client/shell',
    except: ['./main/society_shell.tsx', './main/society_shell_state.ts'],
    message: "A feature's tests take of the shell only the shell itself (society_shell.tsx and its state).",
  },
  {
    target: ['client/core', 'client/ui'],
    from: [...features, 'client/shell'],
    message: 'client/core and client/ui import no feature folder and not the shell.',
  },
  {
    target: 'client',
    from: ['server', 'scripts'],
    message: 'The client imports nothing from the server or the scripts; code both need belongs in shared/.',
  },
  {
    target: 'server',
    from: ['client', 'e2e', 'scripts'],
    message:
      'The server imports nothing from the client, the browser tests or the scripts; code both need belongs in shared/.',
  },
  {
    // Every server folder but routes, and every top-level file but the app and its start-up.
    target: ['server/!(routes)/**', 'server/!(app|main).ts'],
    from: 'server/routes',
    message: 'Only server/app.ts and server/main.ts import from server/routes; the lower layers never do.',
  },
  {
    target: 'shared',
    from: ['client', 'server', 'scripts', 'e2e'],
    message: 'shared/ is imported by both programs and imports neither.',
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.test-results/', 'data/', 'coverage/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,ts,tsx}'],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      // Without these the import plugin reads only .js files, and a cycle through .ts files goes unseen.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })],
    },
    rules: {
      // A leading underscore on a local binding or argument marks it unused on purpose (a key dropped
      // from a copy, an overridable hook's argument). Exports are never reported by this rule: an
      // exported name keeps an underscore only where the screen's own naming has one, never to mean "unused".
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
    },
  },
  {
    // The one test that holds the client's gates against the server's policies reads both programs.
    files: ['server/auth/policies/client_gates.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones.filter((z) => z.target !== 'server') }],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
