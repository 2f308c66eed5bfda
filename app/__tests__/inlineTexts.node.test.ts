// The house's ESLint configuration keeps the texts a user reads out of the components: a text
// written in a component again fails `npm run lint`, whichever way it is written, while the
// same text in a feature's `*Texts.ts` file, a test, or a glyph laying a line out passes.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Two folders above this one. ESLint takes it as its cwd to find the root configuration, and the
 * child process runs there because a script given with `-e` resolves `import 'eslint'` from its
 * working directory.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * `lintText` lints the code it is handed and uses this path to choose which configuration applies,
 * so the probe needs no file on disk.
 */
const COMPONENT = 'app/screens/probe/Probe.tsx';
/**
 * Findings of other rules are dropped, so a probe may leave imports such as `Alert` unused without
 * that counting as a broken text rule.
 */
const RULES = ['react/jsx-no-literals', 'no-restricted-syntax'];

/** Lints each source under its path with the root configuration; the rules each one breaks. */
function brokenRules(cases: readonly { file: string; code: string }[]): string[][] {
  // Runs as an ES module, which allows the top-level `await`. The sources arrive on stdin as JSON,
  // so their quotes and backticks need no escaping inside this template. Results are pushed in the
  // order of the cases, which lets the caller pair them by index. A parse error has no `ruleId`
  // and goes out as its message, which the filter on RULES then drops: a probe has to parse for
  // its result to mean anything.
  const script = `
    import { ESLint } from 'eslint';
    const cases = JSON.parse(await new Promise((done) => { let s = ''; process.stdin.on('data', (d) => (s += d)); process.stdin.on('end', () => done(s)); }));
    const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
    const out = [];
    for (const c of cases) {
      const [result] = await eslint.lintText(c.code, { filePath: ${JSON.stringify(ROOT)} + '/' + c.file });
      out.push(result.messages.map((m) => m.ruleId ?? m.message));
    }
    process.stdout.write(JSON.stringify(out));
  `;
  // No shell is involved, so the script stays a single argument whatever it holds. A child that
  // exits with an error makes this call throw, which fails the test instead of giving an empty
  // list.
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  return (JSON.parse(output) as string[][]).map((ids) => ids.filter((id) => RULES.includes(id)));
}

/**
 * Gives each body the same imports and props, so the component cases differ in the body alone.
 */
const component = (body: string) => `import { Alert, Text, View } from 'react-native';
import { Btn } from '../../ui/controls';
import { TITLE } from './probeTexts';

export function Probe({ n, hidden, open }: { n: number; hidden: boolean; open: boolean }) {
  ${body}
}
`;

/**
 * Where a failing case also uses TITLE, that part is the permitted one: in the widget's case
 * `label` takes TITLE, so only `text` can set a rule off. The last three cases guard against rules
 * that are too strict.
 */
const CASES: readonly { name: string; file: string; code: string; broken: boolean }[] = [
  { name: 'a JSX child text', file: COMPONENT, code: component('return <Text>Aucun arrêt favori</Text>;'), broken: true },
  { name: 'a one-word JSX child', file: COMPONENT, code: component('return <Text>masquer</Text>;'), broken: true },
  { name: 'a text in a JSX expression', file: COMPONENT, code: component("return <Text>{'Mes arrêts'}</Text>;"), broken: true },
  { name: 'a template literal child', file: COMPONENT, code: component('return <Text>{`${n} passages`}</Text>;'), broken: true },
  { name: 'a text chosen in JSX', file: COMPONENT, code: component("return <View>{hidden ? 'masqué' : null}</View>;"), broken: true },
  { name: 'a label prop', file: COMPONENT, code: component('return <Btn label="Replier" onPress={() => {}} />;'), broken: true },
  { name: 'an accessibility label built in place', file: COMPONENT, code: component('return <View accessibilityLabel={`Ligne ${n}`} />;'), broken: true },
  { name: "a widget's text", file: 'app/widget/Probe.tsx', code: component('return <Btn label={TITLE} text="Actualiser" />;'), broken: true },
  { name: 'a placeholder', file: COMPONENT, code: component('return <View><Btn label={TITLE} placeholder="Maison, Boulot" /></View>;'), broken: true },
  { name: 'a label chosen in a prop', file: COMPONENT, code: component("return <Btn label={open ? 'Terminé' : TITLE} />;"), broken: true },
  { name: 'an alert', file: COMPONENT, code: component("Alert.alert('Effacer', TITLE, [{ text: 'Annuler', style: 'cancel' }]);\n  return null;"), broken: true },
  { name: 'a sentence in the code', file: COMPONENT, code: component("const note = open ? TITLE : 'Panneau indisponible.';\n  return <Text>{note}</Text>;"), broken: true },
  { name: 'a capitalised word in the code', file: COMPONENT, code: component("const title = open ? TITLE : 'Ligne';\n  return <Text>{title}</Text>;"), broken: true },
  {
    name: 'texts imported, glyphs and the props no one reads',
    file: COMPONENT,
    code: component(
      "return (\n    <View testID={`probe-${n}`} accessibilityRole=\"button\" style={{ flexDirection: 'row', fontWeight: '700' }}>\n      <Text accessibilityLabel={TITLE}>{TITLE}</Text>\n      <Text>·</Text>\n      <Text>›</Text>\n      <Btn label={TITLE} variant=\"ghost\" />\n    </View>\n  );",
    ),
    broken: false,
  },
  {
    name: "the feature's Texts file",
    file: 'app/screens/probe/probeTexts.ts',
    code: "export const TITLE = 'Aucun arrêt favori';\nexport const passages = (n: number): string => `${n} passages`;\n",
    broken: false,
  },
  {
    name: 'a test',
    file: 'app/screens/probe/__tests__/Probe.test.tsx',
    code: "import { Text } from 'react-native';\nexport const probe = <Text accessibilityLabel=\"rappel pris\">Aucun arrêt favori</Text>;\n",
    broken: false,
  },
];

it('fails a component that writes a text a user reads, and nothing else', () => {
  const broken = brokenRules(CASES);
  // The names go into both lists so that a mismatch shows which case it is. One finding is enough,
  // from either rule.
  expect(CASES.map((c, i) => [c.name, broken[i].length > 0])).toEqual(CASES.map((c) => [c.name, c.broken]));
});
