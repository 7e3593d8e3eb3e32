// The import boundaries of eslint.config.js, run on planted sources as if they stood in src/.

import { ESLint } from 'eslint';

/**
 * With overrideConfigFile set to true ESLint looks for no config file itself, so the rules are
 * those handed over below. The working directory is the project root, one level above src/, which
 * lets paths such as src/cash/amount.ts match the config's patterns.
 */
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  // Handed over as a value: loading the file itself takes an import() that jest does not run.
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints text under a path that need not exist on disk; the path only decides which config blocks
 * apply. Reports of other rules are dropped, and so is a syntax error, which has no ruleId, so a
 * planted source must parse for an empty list to mean anything.
 */
async function problems(source: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

/**
 * ESLint's own sentence comes first, then the config's message. The whole text is compared, so
 * rewording the config's message means changing it here too.
 */
const INTO_ROUTES =
  "'../../routes/_layout' import is restricted from being used by a pattern. src/ never imports routes/ or server/.";
const INTO_SERVER =
  "'../../server/config' import is restricted from being used by a pattern. src/ never imports routes/ or server/.";
/**
 * The name is the specifier as imported, so a deep path appears in full.
 */
const PLATFORM = (name: string) =>
  `'${name}' import is restricted from being used by a pattern. A pure module takes and returns plain values: keep the platform in a hook, view or wrapper.`;

// The same react-native import is refused in src/cash/amount.ts and allowed in src/hooks/use-x.ts,
// so the path makes the difference. The rows expecting an empty list guard against patterns that
// reach too far, such as one for server/ that would also catch react-dom/server.
it.each([
  [
    'a screen importing a route file',
    "import Layout from '../../routes/_layout';\nexport default Layout;\n",
    'src/sales/add-order-screen.tsx',
    [INTO_ROUTES],
  ],
  [
    'a hook importing the back-end',
    "import { config } from '../../server/config';\nexport const c = config;\n",
    'src/hooks/use-x.ts',
    [INTO_SERVER],
  ],
  [
    'a pure module importing react-native',
    "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n",
    'src/cash/amount.ts',
    [PLATFORM('react-native')],
  ],
  [
    'a pure module importing expo-router',
    "import { router } from 'expo-router';\nexport const go = router;\n",
    'src/orders/form.ts',
    [PLATFORM('expo-router')],
  ],
  [
    'a pure module importing a path of react-native',
    "import x from 'react-native/Libraries/Utilities/Platform';\nexport default x;\n",
    'src/lib/money.ts',
    [PLATFORM('react-native/Libraries/Utilities/Platform')],
  ],
  [
    'a pure module importing a sibling',
    "import { parsearValor } from './amount';\nexport const p = parsearValor;\n",
    'src/cash/figures.ts',
    [],
  ],
  [
    'a hook importing react-native',
    "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n",
    'src/hooks/use-x.ts',
    [],
  ],
  [
    'a shared view importing react-native',
    "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n",
    'src/ui/describe.ts',
    [],
  ],
  [
    'a web variant importing react-native',
    "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n",
    'src/session/store.web.ts',
    [],
  ],
  [
    'a screen importing expo-router',
    "import { router } from 'expo-router';\nexport const go = router;\n",
    'src/cash/cash-register-screen.tsx',
    [],
  ],
  [
    'a route file importing its screen',
    "export { default } from '../src/cash/cash-register-screen';\n",
    'routes/cash_register.tsx',
    [],
  ],
  [
    'a package whose name ends in server',
    "import { renderToString } from 'react-dom/server';\nexport const r = renderToString;\n",
    'src/shell/x.ts',
    [],
  ],
])('%s', async (_case, source, filePath, expected) => {
  // Comparing whole lists also fixes the count: an import reported twice would fail.
  expect(await problems(source, filePath)).toEqual(expected);
});
