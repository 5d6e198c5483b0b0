// The declaration of the native modules against their Kotlin side: the same modules, functions,
// kinds (a Kotlin `Function` answers at once, an `AsyncFunction` a promise), parameters and events.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import ts from 'typescript';

const MODULE_DIR = join(__dirname, '..', '..', 'modules', 'kavix-native');
const KOTLIN_DIR = join(MODULE_DIR, 'android', 'src', 'main', 'java', 'fr', 'kavix', 'nativemodules');

type Declared = Record<string, Record<string, { async: boolean; params: string[] } | { events: string[] }>>;

/** What a Kotlin parameter's type arrives as in JavaScript. */
const KOTLIN_TO_TS: Record<string, string> = {
  String: 'string',
  'String?': 'string | null',
  Boolean: 'boolean',
  Int: 'number',
  Long: 'number',
  Double: 'number',
  ByteArray: 'Uint8Array',
  'Map<String, String>': 'Record<string, string>',
};

/** A parameter Expo hands the function itself, not one from JavaScript. */
const NATIVE_ONLY = new Set(['Promise']);

/** Where `addListener` is declared: the events the module sends. */
const LISTENER = 'addListener';

function kotlinModule(text: string): Declared {
  const names = [...text.matchAll(/\bName\("(\w+)"\)/g)].map((m) => m[1]);
  if (names.length !== 1) return {};
  const functions: Declared[string] = {};
  const events = /\bEvents\(([^)]*)\)/.exec(text);
  if (events) functions[LISTENER] = { events: [...events[1].matchAll(/"(\w+)"/g)].map((m) => m[1]).sort() };
  // A definition and, on the same line, its lambda's parameters: `AsyncFunction("f") { a: Int, b: String? ->`.
  const definition = /\b(AsyncFunction|Function)\("(\w+)"\)[^\S\n]*\{[^\S\n]*(?:([^{}\n]*?)[^\S\n]*->)?/g;
  for (const [, kind, name, params] of text.matchAll(definition)) {
    functions[name] = {
      async: kind === 'AsyncFunction',
      params: (params ?? '')
        .split(/,(?![^<]*>)/)
        .map((p) => p.trim())
        .filter((p) => p !== '' && !NATIVE_ONLY.has(p.slice(p.indexOf(':') + 1).trim()))
        .map((p) => {
          const type = p.slice(p.indexOf(':') + 1).trim();
          return `${p.slice(0, p.indexOf(':')).trim()}: ${KOTLIN_TO_TS[type] ?? `unknown Kotlin type ${type}`}`;
        }),
    };
  }
  return { [names[0]]: functions };
}

function kotlinSide(): Declared {
  return Object.assign(
    {},
    ...readdirSync(KOTLIN_DIR)
      .filter((file) => file.endsWith('.kt'))
      .map((file) => kotlinModule(readFileSync(join(KOTLIN_DIR, file), 'utf8'))),
  );
}

function declaredSide(): Declared {
  const file = join(__dirname, 'kavixNative.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const alias = source.statements.find(
    (s): s is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(s) && s.name.text === 'KavixNativeModules',
  );
  if (!alias || !ts.isTypeLiteralNode(alias.type)) throw new Error('KavixNativeModules is not an object type');
  const declared: Declared = {};
  for (const module of alias.type.members) {
    if (!ts.isPropertySignature(module) || !module.type || !ts.isTypeLiteralNode(module.type)) continue;
    const functions: Declared[string] = {};
    for (const fn of module.type.members) {
      if (!ts.isMethodSignature(fn)) continue;
      if (fn.name.getText(source) === LISTENER) {
        const event = fn.parameters[0]?.type;
        const names = event && ts.isUnionTypeNode(event) ? event.types : event ? [event] : [];
        functions[LISTENER] = { events: names.map((t) => t.getText(source).replace(/'/g, '')).sort() };
        continue;
      }
      functions[fn.name.getText(source)] = {
        async: fn.type?.getText(source).startsWith('Promise<') ?? false,
        params: fn.parameters.map((p) => `${p.name.getText(source)}: ${p.type?.getText(source)}`),
      };
    }
    declared[module.name.getText(source)] = functions;
  }
  return declared;
}

it('declares every Kotlin module with the same functions, kinds and parameters', () => {
  const kotlin = kotlinSide();
  expect(Object.keys(kotlin).sort()).toEqual([
    'KavixAlerts',
    'KavixArgon2',
    'KavixClipboard',
    'KavixDevice',
    'KavixUpdater',
  ]);
  expect(declaredSide()).toEqual(kotlin);
});

it('reads the modules Expo links, and no other', () => {
  const config = JSON.parse(readFileSync(join(MODULE_DIR, 'expo-module.config.json'), 'utf8'));
  const classes = (config.android.modules as string[]).map((c) => c.split('.').pop());
  const withName = readdirSync(KOTLIN_DIR)
    .filter(
      (file) => file.endsWith('.kt') && Object.keys(kotlinModule(readFileSync(join(KOTLIN_DIR, file), 'utf8'))).length,
    )
    .map((file) => file.replace(/\.kt$/, ''));
  expect(withName.sort()).toEqual(classes.sort());
});
