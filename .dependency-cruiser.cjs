// The layers of the code and the rule for each, checked by `npm run lint` (dependency-cruiser).
// Type-only imports count: a reader of one file still has to hold the other. ARCHITECTURE.md
// describes the layers; the paths below are their definition.
//
//   app side:  contract ← platform ← basic controls ← server ← mechanisms ← app ← screens ← entry
//   service:   contract ← service (never the app's code)
//
// images and richtext sit beside the basic controls (pictures and the rich text view they draw).

const BASIC = '^src/components/[^/]+$';
const MECHANISMS = '^src/components/[^/]+/';
const DRAWING = '^src/(images|richtext)/';

/** A rule that lets files under `from` import only files matching `allowed` (besides packages). */
function onlyImports(name, comment, from, allowed) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: '\\.test\\.tsx?$' },
    to: { path: '^(src|service)/', pathNot: allowed },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Two files that import each other (through any path, type imports too) are one file to read.',
      severity: 'error',
      from: { path: '^(src|service)/' },
      to: { circular: true },
    },
    onlyImports(
      'contract-stands-alone',
      'The contract shared by app and service imports nothing of either.',
      '^src/contract/',
      '^src/contract/',
    ),
    onlyImports(
      'platform',
      'The platform layer sits on the contract only.',
      '^src/platform/',
      '^src/(contract|platform)/',
    ),
    onlyImports(
      'basic-controls',
      'The theme, controls and form rows import neither the server layer nor anything above it.',
      `${BASIC}|${DRAWING}`,
      `^src/(contract|platform)/|${BASIC}|${DRAWING}`,
    ),
    onlyImports(
      'server',
      'The server layer (queries, errors, uploads) draws with the basic controls only.',
      '^src/server/',
      `^src/(contract|platform|server)/|${BASIC}|${DRAWING}`,
    ),
    onlyImports(
      'mechanisms',
      'The shared mechanisms (paged list, wizard, detail, gallery) import no app code and no screen.',
      MECHANISMS,
      `^src/(contract|platform|server|components)/|${DRAWING}`,
    ),
    onlyImports(
      'app',
      'The app layer imports no screen: screens are registered above it, beside the entry.',
      '^src/app/',
      `^src/(contract|platform|server|components|app|images|richtext)/`,
    ),
    onlyImports(
      'screens',
      'Screens import no entry code and nothing of the service.',
      '^src/screens/',
      `^src/(contract|platform|server|components|app|images|richtext|screens)/`,
    ),
    {
      name: 'app-not-service',
      comment: 'The app reaches the service only over DDP.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^service/' },
    },
    {
      name: 'service-not-app',
      comment: 'The service shares only the contract with the app.',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^src/', pathNot: '^src/contract/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^dist/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.tsx', '.web.ts', '.js', '.mjs', '.json'],
    },
    cache: false,
  },
};
