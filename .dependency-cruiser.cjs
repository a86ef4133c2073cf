// The import rule of `src/`, checked by `npm test` (`npm run deps`). Layers from the top down;
// a file may import its own layer and the layers below it, never one above.
const layers = [
  {
    name: 'pages and start-up',
    path: [
      '^src/main\\.tsx$',
      '^src/start/',
      '^src/module/',
      '^src/other/',
      '^src/router/',
      // The conformance page: a second entry of the bundle, never part of a module start.
      '^src/conformance/',
    ],
  },
  {
    // Utilities that log through the host sit here, whatever their folder.
    name: 'helpers and shared widgets',
    path: [
      '^src/helper/',
      '^src/component/',
      '^src/extension/global_key_extension\\.ts$',
      '^src/util/audio/',
    ],
  },
  {
    name: 'host-service modules and the server client',
    path: ['^src/native/flutter_2_native/module/', '^src/http/'],
  },
  {
    name: 'bridges',
    path: [
      '^src/native/flutter_2_native/flutter_2_native_bridge\\.ts$',
      '^src/native/flutter_2_native/api/',
      '^src/native/native_2_flutter/',
      '^src/native/other/',
    ],
  },
  { name: 'transport', path: ['^src/native/transport/'] },
  {
    name: 'settings, records, readers and extensions',
    path: [
      '^src/config/',
      '^src/model/',
      '^src/extension/(?!global_key_extension\\.ts$)',
      '^src/util/(?!audio/)',
      '^src/style/',
      '^src/vite-env\\.d\\.ts$',
    ],
  },
];

// Tests and their support may reach into any layer to set things up.
const testFiles = ['\\.test\\.tsx?$', '^src/test/'];

const layerRules = layers.flatMap((layer, index) =>
  index === 0
    ? []
    : [
        {
          name: `layer: ${layer.name}`,
          comment: `${layer.name} must not import from the layers above it`,
          severity: 'error',
          from: { path: layer.path, pathNot: testFiles },
          to: { path: layers.slice(0, index).flatMap((above) => above.path) },
        },
      ],
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Imports form no cycle. A cycle only through a lazy `import()` (the page factory, the ' +
        'standalone stand-in) or through type-only imports does not run at load time.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'every-file-in-a-layer',
      comment: 'A new folder of src/ gets its place in the layers of .dependency-cruiser.cjs',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [...layers.flatMap((layer) => layer.path), ...testFiles],
      },
      to: {},
    },
    ...layerRules,
    {
      name: 'start-up only from main',
      comment: 'the start-up is imported by the entry point alone',
      severity: 'error',
      from: { pathNot: ['^src/main\\.tsx$', ...testFiles] },
      to: { path: '^src/start/entrance\\.tsx$' },
    },
    {
      name: 'no test code in the module',
      severity: 'error',
      from: { path: '^src/', pathNot: testFiles },
      to: { path: testFiles },
    },
    {
      name: 'module stands alone',
      comment: 'the simulator, the fixture server and the tests may import src/, never the reverse',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(host|server|e2e|scripts|bench)/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      // Vite's ambient types are a type reference, not a module.
      to: { couldNotResolve: true, pathNot: '^vite/client$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
