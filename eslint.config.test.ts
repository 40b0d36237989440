/**
 * @jest-environment node
 */
// The layer and device-library rules of eslint.config.js, tried on planted imports.
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');

/**
 * Both the base of the config's file patterns and the folder the planted paths hang from; it is
 * also the `basePath` of the layer zones, since the config sits in the same folder.
 */
const root = __dirname;
/**
 * One linter serves every case. `overrideConfigFile: true` stops ESLint from looking up a config
 * file itself, so the rules come from the `config` object handed in here.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints the code as if it stood in `file`, a path relative to the root, and gives each finding as
 * "ruleId: message". Nothing is written to disk: the path only decides which config blocks and
 * zones apply.
 */
async function messagesOf(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Findings without a rule, such as a parse error, have a null `ruleId` and start with a bare
  // colon. Warnings are kept beside errors, so either kind shows up in the tests.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? ''}: ${m.message}`);
}

// The imported modules of ours must exist under these names: `import/no-restricted-paths` compares
// resolved paths and stays silent on an import it can't resolve. The contract case is caught
// elsewhere: its zone excepts `contract.ts`, so the type-only import rule reports it, under the
// same "backoffice" label.
test.each([
  {
    name: 'store/ importing a screen',
    file: 'store/planted.ts',
    code: "import HomeScreen from '../screens/browse/HomeScreen';\nexport const x = HomeScreen;\n",
    rule: 'Layer rule "store"',
  },
  {
    name: 'api/ importing the store',
    file: 'api/planted.ts',
    code: "import { useAppSelector } from '../store/hooks';\nexport const x = useAppSelector;\n",
    rule: 'Layer rule "api"',
  },
  {
    name: 'api/ importing the settings',
    file: 'api/planted.ts',
    code: "import { config } from '../app/config';\nexport const x = config;\n",
    rule: 'Layer rule "api"',
  },
  {
    name: 'a screen importing the web view library',
    file: 'screens/account/Planted.tsx',
    code: "import { WebView } from 'react-native-webview';\nexport const x = WebView;\n",
    rule: 'Device library rule: react-native-webview',
  },
  {
    name: 'a shared piece reading the store',
    file: 'screens/shared/Planted.tsx',
    code: "import { useAppSelector } from '../../store/hooks';\nexport const x = useAppSelector;\n",
    rule: 'Layer rule "shared"',
  },
  {
    name: 'an action importing the strings',
    file: 'actions/planted.ts',
    code: "import { getStrings } from '../app/strings';\nexport const x = getStrings;\n",
    rule: 'Layer rule "actions"',
  },
  {
    name: 'platform/ importing the store',
    file: 'platform/planted.ts',
    code: "import { MAIN_COLOR } from '../store/themeColor';\nexport const x = MAIN_COLOR;\n",
    rule: 'Layer rule "platform"',
  },
  {
    name: 'the service importing an app module other than the records',
    file: 'server/planted.ts',
    code: "import { asCompany } from '../api/replyGuards';\nexport const x = asCompany;\n",
    rule: 'Layer rule "server"',
  },
  {
    name: 'the console importing the app',
    file: 'backoffice/src/planted.ts',
    code: "import { getStrings } from '../../app/strings';\nexport const x = getStrings;\n",
    rule: 'Layer rule "backoffice"',
  },
  {
    name: 'the console importing code of the service',
    file: 'backoffice/src/planted.ts',
    code: "import { audit } from '../../server/backoffice/audit';\nexport const x = audit;\n",
    rule: 'Layer rule "backoffice"',
  },
  {
    name: 'the console importing a value of the contract',
    file: 'backoffice/src/planted.ts',
    code: "import { x } from '../../server/backoffice/contract';\nexport const y = x;\n",
    rule: 'Layer rule "backoffice"',
  },
  {
    name: 'the service importing the console',
    file: 'server/planted.ts',
    code: "import { App } from '../backoffice/src/App';\nexport const x = App;\n",
    rule: 'Layer rule "server"',
  },
])('$name fails with the rule named', async ({ file, code, rule }) => {
  const messages = await messagesOf(file, code);
  // Exactly one finding may come back, so a second rule firing on the same code fails the case
  // too. `rule` need only be part of the text, because ESLint puts its own words before the
  // config's message.
  expect(messages).toEqual([expect.stringContaining(rule)]);
});

// The allowed counterparts of the cases above: wrapper, settings, records and `import type`. They
// fail if a zone loses its `except` entry or grows too wide.
test.each([
  {
    name: 'a screen using the web view wrapper',
    file: 'screens/account/Planted.tsx',
    code: "import { WebView } from '../../platform/webView';\nexport const x = WebView;\n",
  },
  {
    name: 'an action reading the settings',
    file: 'actions/planted.ts',
    code: "import { config } from '../app/config';\nexport const x = config;\n",
  },
  {
    name: 'the service importing the records',
    file: 'server/planted.ts',
    code: "import { isRecord } from '../api/records';\nexport const x = isRecord;\n",
  },
  {
    name: 'the console importing the contract’s types',
    file: 'backoffice/src/planted.ts',
    code: "import type { Role } from '../../server/backoffice/contract';\nexport const x: Role = 'admin';\n",
  },
])('$name passes', async ({ file, code }) => {
  // An empty list means no finding from any rule, so the planted code must also satisfy the
  // general Expo rules.
  expect(await messagesOf(file, code)).toEqual([]);
});
