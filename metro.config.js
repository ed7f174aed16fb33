// Metro settings of the app: Expo's, with the modules of a production web bundle laid out by
// their paths. Module ids are handed out in the order they are first asked for, and the bundle
// lists modules by id; asking for every id in path order first puts each package's modules, and
// ours, side by side, where gzip finds what they repeat of each other (about 2% smaller).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const serialize = config.serializer.customSerializer;

config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const { dev, platform } = graph.transformOptions;
  if (!dev && platform === 'web') {
    for (const path of [...graph.dependencies.keys()].sort()) options.createModuleId(path);
  }
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
