// Summary of a browser-test run's accessibility report (test-results/accessibility.json, written by
// e2e/accessibility-run.ts): per rule of serious or critical impact, the screens and nodes axe found.
//   node scripts/accessibility-report.mjs [report.json] [--nodes]
import { readFileSync } from 'node:fs';

/**
 * The first argument without leading dashes is the report, so the path and --nodes may come in
 * either order.
 */
const file = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'test-results/accessibility.json';
const withNodes = process.argv.includes('--nodes');
const { checked, unchecked } = JSON.parse(readFileSync(file, 'utf8'));
// The colour pairs kept as given, read from the one list of the browser tests' helper.
const pairs = [...readFileSync(new URL('../e2e/accessibility.ts', import.meta.url), 'utf8').matchAll(/\{ text: '(#[0-9a-f]{6})', background: '(#[0-9a-f]{6})'/g)].map((m) => `${m[1]} ${m[2]}`);
/**
 * A pair matches as "text background" in lower-case six-digit hex. A node without colour data is
 * not a given pair, so it counts as a finding.
 */
const given = (n) => n.data && pairs.includes(`${n.data.fgColor} ${n.data.bgColor}`);
const serious = (v) => v.impact === 'serious' || v.impact === 'critical';
/**
 * Only the first four parts of the key name the screen: "a|b|c|d|e" and "a|b|c|d|f" are two states
 * of the one screen "a b c d".
 */
const screenName = (key) => key.split('|').slice(0, 4).join(' ');
const rules = new Map();
for (const { key, raw } of checked) {
  for (const v of raw) {
    if (!serious(v)) continue;
    // The impact shown for a rule is that of its first finding.
    const rule = rules.get(v.id) ?? { impact: v.impact, screens: new Map(), nodes: 0 };
    rules.set(v.id, rule);
    const list = rule.screens.get(screenName(key)) ?? [];
    for (const n of v.nodes) list.push(`${n.data ? `${n.data.fgColor} on ${n.data.bgColor} ${n.data.contrastRatio}:1 ` : ''}${given(n) ? '(given pair) ' : ''}${n.html.slice(0, 140)}`);
    rule.screens.set(screenName(key), list);
    rule.nodes += v.nodes.length;
  }
}
const screens = new Set(checked.map((c) => screenName(c.key)));
/**
 * Given pairs are left out here, though the rule totals above include them, so a rule can list
 * screens that are not counted as failing.
 */
const failing = new Set(checked.filter((c) => c.raw.some((v) => serious(v) && v.nodes.some((n) => !given(n)))).map((c) => screenName(c.key)));
const ms = checked.reduce((sum, c) => sum + (c.ms ?? 0), 0);
console.log(`${checked.length} screen states checked (${screens.size} screens, both editions); ${failing.size} screens with serious or critical findings outside the given colour pairs${ms ? `; axe ran ${(ms / 1000).toFixed(1)} s in all` : ''}`);
for (const [id, rule] of [...rules].sort((a, b) => b[1].screens.size - a[1].screens.size)) {
  console.log(`\n${id} (${rule.impact}): ${rule.screens.size} screens, ${rule.nodes} nodes`);
  for (const [screen, nodes] of rule.screens) {
    console.log(`  ${screen}: ${nodes.length}`);
    // Repeated lines are printed once, so fewer may appear than the count above them.
    if (withNodes) for (const n of [...new Set(nodes)]) console.log(`      ${n}`);
  }
}
if (unchecked.length) console.log(`\nSeen but never still long enough to check: ${unchecked.map(screenName).join('; ')}`);
