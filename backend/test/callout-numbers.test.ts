import { describe, expect, it } from 'vitest';
// The app's one callout table, as the shell puts it together: what the phone sends.
import type { CalloutDefinition } from '../../app/src/core/dto/callouts.js';
import { APP_CALLOUTS } from '../../app/src/shell/callouts.js';
import { buildCalloutRegistry } from '../src/callouts/index.js';

const registry = buildCalloutRegistry();
const app: Array<[string, CalloutDefinition]> = Object.entries(APP_CALLOUTS);
const labelsOf = (c: CalloutDefinition) => [c.label, c.roleLabel, c.editLabel, c.configurationLabel].filter((l) => l !== undefined).sort();

// The app's callouts of the areas whose back end is not built yet.
const NOT_ANSWERED_YET: string[] = [];

describe('the callout numbers of the app and of the back end', () => {
  it('are the same, each with the same argument labels', () => {
    const server = registry.numbers().map((id) => ({ id, labels: [...(registry.labels(id) ?? [])].sort() }));
    const sent = server.map(({ id }) => {
      // A production number answers as its development number does.
      const named = app.filter(([, c]) => c.id === id || c.prodId === id);
      return { id, labels: named.length === 1 ? labelsOf(named[0][1]) : `${named.length} callouts of the app have this number` };
    });
    expect(sent).toEqual(server);
  });

  it('leave unanswered only the callouts of the areas not built yet', () => {
    const answered = new Set(registry.numbers());
    expect(app.filter(([, c]) => !answered.has(c.id)).map(([name]) => name).sort()).toEqual(NOT_ANSWERED_YET);
  });
});
