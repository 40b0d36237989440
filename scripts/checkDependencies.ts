/**
 * Fails when package.json declares a package that nothing uses: no module imports, requires or mocks it,
 * the Expo app config does not name it (plugins), and it is not in the list below of packages used without
 * an import.
 * (Imports of undeclared packages are the lint's: import/no-extraneous-dependencies.)
 * Usage: `tsx scripts/checkDependencies.ts` (part of `npm run lint`).
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Declared packages that work without being imported, and what uses them. */
const USED_WITHOUT_IMPORT: Readonly<Record<string, string>> = {
  '@expo/metro-runtime': 'the runtime of the web bundle',
  '@expo/vector-icons': 'npm run fonts cuts the icon fonts from its font files',
  'react-dom': 'react-native-web renders through it',
  'react-native-web': 'the web build: the bundler resolves react-native to it',
  'react-native-screens': 'the native stack draws its screens with it',
  'expo-system-ui': "applies the app config's userInterfaceStyle on Android (native build)",
  'jest-expo': 'the preset of jest.config.js',
  'react-test-renderer': '@testing-library/react-native renders through it',
  jest: 'npm run test:unit',
  prettier: 'npm run format and the format check',
  tsx: 'runs the scripts, the tests and the web build',
  esbuild: 'compiles the service to JavaScript (scripts/service.sh)',
  typescript: 'npm run typecheck',
  '@emotion/styled':
    "the console's component library (@mui/material) styles with it, a peer it does not install",
  vitest: "npm run test:backoffice (the console's unit tests)",
  '@vitejs/plugin-react': "backoffice/vite.config.mts, the console's build",
};

const SOURCE_FOLDERS = [
  'app',
  'screens',
  'actions',
  'store',
  'api',
  'platform',
  'img',
  'server',
  'scripts',
  'e2e',
  'testing',
  'backoffice',
];
const SOURCE_FILE = /\.(ts|tsx|mts|js|cjs|mjs)$/;
// `from 'x'`, `import 'x'`, `import('x')`, `require('x')`, `jest.mock('x')`: a package, not a relative path.
const SPECIFIER =
  /(?:\bfrom\s+|\bimport\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\.mock\s*\(\s*)['"]([^'".][^'"]*)['"]/g;

const APP_CONFIG_FILES = ['app.json', 'app.config.ts', 'app.config.js'];
const QUOTED_NAME = /['"](@?[a-z0-9][\w.-]*(?:\/[\w.-]+)?)['"]/g;

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

function sourceFiles(folder: string): string[] {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(relative);
    return SOURCE_FILE.test(entry.name) ? [relative] : [];
  });
}

function usedPackages(): Set<string> {
  const files = [
    ...SOURCE_FOLDERS.flatMap(sourceFiles),
    ...fs.readdirSync(root).filter((name) => SOURCE_FILE.test(name)),
  ];
  const used = new Set<string>();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const match of text.matchAll(SPECIFIER)) used.add(packageName(match[1] ?? ''));
  }
  // The app config names its plugins as plain texts.
  for (const file of APP_CONFIG_FILES.filter((name) => fs.existsSync(path.join(root, name)))) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const match of text.matchAll(QUOTED_NAME)) used.add(packageName(match[1] ?? ''));
  }
  return used;
}

/** `@types/x` is used when `x` is, or when tsconfig names it among its types. */
function typesUsed(name: string, used: Set<string>, tsconfigTypes: readonly string[]): boolean {
  const typed = name.slice('@types/'.length);
  return used.has(typed) || tsconfigTypes.includes(typed);
}

function main(): void {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const tsconfig = JSON.parse(fs.readFileSync(path.join(root, 'tsconfig.json'), 'utf8')) as {
    compilerOptions?: { types?: string[] };
  };
  const declared = [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ];
  const used = usedPackages();
  const problems: string[] = [];
  for (const name of declared) {
    if (used.has(name) || name in USED_WITHOUT_IMPORT) continue;
    if (name.startsWith('@types/') && typesUsed(name, used, tsconfig.compilerOptions?.types ?? [])) continue;
    problems.push(
      `${name} is declared in package.json but nothing uses it: remove it, or say in scripts/checkDependencies.ts what uses it.`,
    );
  }
  for (const name of Object.keys(USED_WITHOUT_IMPORT)) {
    if (!declared.includes(name))
      problems.push(`scripts/checkDependencies.ts lists ${name}, which package.json does not declare.`);
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`Unused dependency rule: ${problem}`);
    process.exit(1);
  }
}

main();
