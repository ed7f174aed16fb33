// Metro settings of the app: Expo's, with the modules of a production web bundle laid out by
// their paths. Module ids are handed out in the order they are first asked for, and the bundle
// lists modules by id; asking for every id in path order first puts each package's modules, and
// ours, side by side, where gzip finds what they repeat of each other (about 2% smaller).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// TanStack Query's built entry files import every module and re-export the bindings, a form the
// web build's tree shaking cannot prune, so the browser got all of the library (hooks, hydration,
// suspense) whatever the app used. Its packages also export their TypeScript sources under a
// condition of their own, the same code as re-exports the bundler can follow: the web build reads
// those and keeps only what the app imports.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform.web ?? []), '@tanstack/custom-condition'],
};
const serialize = config.serializer.customSerializer;

config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const { dev, platform } = graph.transformOptions;
  if (!dev && platform === 'web') {
    for (const path of [...graph.dependencies.keys()].sort()) options.createModuleId(path);
  }
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
