// Import rules checked by `npm run cycles` (dependency-cruiser).
const SUBSYSTEMS = '(account|program|reminders|progress|recipes)';

// The parentheses in SUBSYSTEMS form a capture group, and `$1` in the subsystems-apart rule stands
// for what that group matched in the importing path. A file in app/src/program/ may therefore
// import from app/src/program/, while an import from app/src/recipes/ is an error. Without the
// group, `$1` would have nothing to refer to. Only folders named in SUBSYSTEMS are held apart, so
// a new subsystem has to be added there to be covered. With `tsPreCompilationDeps` on, type-only
// imports count as well, so `import type` does not get round a rule. Test files are exempt from
// rules-without-storage as importers.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or around a ring: move what they share to a module both can import.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'subsystems-apart',
      severity: 'error',
      comment: 'An app subsystem never imports another one: they meet through the shell (its event bus) and contract/.',
      from: { path: `^app/src/${SUBSYSTEMS}/` },
      to: { path: `^app/src/${SUBSYSTEMS}/`, pathNot: '^app/src/$1/' },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      comment: 'contract/ is what app and service share: it imports nothing of either.',
      from: { path: '^contract/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'repositories-below-operations',
      severity: 'error',
      comment: 'Repositories hold the SQL and know nothing of the operations or routes that call them.',
      from: { path: '^server/src/repositories/' },
      to: { path: '^server/src/(operations|routes)/' },
    },
    {
      name: 'seeding-through-repositories',
      severity: 'error',
      comment: 'Demo content and the scripts write through the repositories, never through an operation or a route.',
      from: { path: '^server/src/(content|scripts)/' },
      to: { path: '^server/src/(operations|routes)/' },
    },
    {
      name: 'rules-without-storage',
      severity: 'error',
      comment: 'The round and search rules are plain functions of their input: they import no repository (repositories may import them).',
      from: { path: '^server/src/(rounds|recipes)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/src/repositories/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
