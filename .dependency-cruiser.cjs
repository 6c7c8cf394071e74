// The layering of the code, checked by `npm test`: the app's floors platform ← core ← areas ← shell, the order
// of the areas, the floors of the back end, and no import cycle in the app or the back end. ARCHITECTURE.md
// explains each rule.

/** The areas, each above the ones before it: an area may import only the areas listed before it. */
const AREAS = ['accounts', 'identity', 'profile', 'offers', 'search', 'offer-screens', 'results', 'contracts', 'missions', 'adverts'];

const APP = '^app/src/';
const area = (name) => `${APP}${name}/`;
// Tests stand outside the floors: like the shell, a test puts together what it runs (the shell's icons, say).
const TEST = '\\.spec\\.ts$';

// A screen: a page, a modal or a popover.
const SCREEN = '\\.(page|modal|popover)\\.ts$';

/**
 * The back end's floors, from the bottom: the database (and plain text helpers), then access (sessions,
 * ownership) with the gateway, the limits and the outside services' stand-ins, then the callouts and the
 * test-data kinds, then the routes. A floor may import only the floors below it.
 */
const BACKEND = '^backend/src/';
const BACKEND_FLOORS = [['db', 'text'], ['access', 'gateway', 'limits', 'partners'], ['callouts', 'fixtures'], ['routes', 'relays']];
const floorPaths = (floors) => floors.flat().map((name) => `${BACKEND}${name}/`);
const backendFloors = BACKEND_FLOORS.slice(0, -1).map((floor, i) => ({
  name: `backend-floor-${floor[0]}`,
  comment: `${floor.join(', ')} may use only ${BACKEND_FLOORS.slice(0, i).flat().join(', ') || 'nothing of the back end but its settings'}`,
  severity: 'error',
  from: { path: floorPaths([floor]) },
  to: { path: [...floorPaths(BACKEND_FLOORS.slice(i + 1)), `${BACKEND}(server|main)\\.ts$`] },
}));

// The last area has none after it: an empty list of paths would match every module.
const areaOrder = AREAS.slice(0, -1).map((name, i) => ({
  name: `area-order-${name}`,
  comment: `${name} may use only the areas listed before it (${AREAS.slice(0, i).join(', ') || 'none'})`,
  severity: 'error',
  from: { path: area(name), pathNot: TEST },
  to: { path: AREAS.slice(i + 1).map(area) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules import one another in one direction only.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-is-the-floor',
      comment: 'platform wraps the device and outside services and imports none of the app.',
      severity: 'error',
      from: { path: `${APP}platform/`, pathNot: TEST },
      to: { path: [`${APP}core/`, `${APP}shell/`, ...AREAS.map(area)] },
    },
    {
      name: 'core-below-areas',
      comment: 'core serves every area and knows none of them, nor the shell.',
      severity: 'error',
      from: { path: `${APP}core/`, pathNot: TEST },
      to: { path: [`${APP}shell/`, ...AREAS.map(area)] },
    },
    {
      name: 'shell-on-top',
      comment: 'Only main.ts starts the shell; nothing else imports it.',
      severity: 'error',
      from: { path: APP, pathNot: [`${APP}shell/`, `${APP}main\\.ts$`, TEST] },
      to: { path: `${APP}shell/` },
    },
    {
      name: 'not-an-area',
      comment: 'A folder of app/src that is no floor and no area listed in .dependency-cruiser.cjs.',
      severity: 'error',
      from: { path: APP },
      to: { path: APP, pathNot: [`${APP}(platform|core|shell|assets|${AREAS.join('|')})/`, `${APP}[^/]+$`] },
    },
    ...areaOrder,
    ...backendFloors,
    {
      name: 'backend-floors-listed',
      comment: 'A folder of backend/src that is no floor listed in BACKEND_FLOORS of .dependency-cruiser.cjs.',
      severity: 'error',
      from: { path: BACKEND },
      to: { path: BACKEND, pathNot: [`${BACKEND}(${BACKEND_FLOORS.flat().join('|')})/`, `${BACKEND}[^/]+$`] },
    },
    {
      name: 'no-other-area-screen',
      comment: "An area uses another area's services, never its screens: screens open one another by name (Nav).",
      severity: 'error',
      from: { path: `${APP}(${AREAS.join('|')})/`, pathNot: TEST },
      to: { path: `${APP}(${AREAS.join('|')}|core)/.+${SCREEN}`, pathNot: `${APP}$1/`, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'screens-load-on-demand',
      comment:
        "The registry (the shell's and each area's screens.ts) loads every screen with import() but those of the first view, so each area ships as its own chunk.",
      severity: 'error',
      from: { path: [`${APP}shell/`, `${APP}(${AREAS.join('|')})/screens\\.ts$`] },
      to: {
        path: SCREEN,
        pathNot: [`${APP}core/screens/intro\\.page\\.ts$`, `${APP}search/home\\.page\\.ts$`],
        dependencyTypesNot: ['dynamic-import', 'type-only'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist/', '\\.generated\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
