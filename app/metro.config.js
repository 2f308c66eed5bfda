// Expo's bundler settings, with two additions for the web build:
// - the scripts every page runs at start (the runtime, the framework's entry and the code the
//   routes share) ask the browser to compile all their functions at once, while they download
//   (V8's "//# allFunctionsCalledOnLoad" compile hint; other browsers read a comment). Left to
//   itself, the browser compiles each function when it is first called, on the main thread, in
//   the middle of the page's start;
// - a module's imports are evaluated where they are first used rather than all at its top
//   (Metro's inline requires). The framework's modules then start one by one as the first render
//   reaches them, in the render's own short slices, instead of in one long script evaluation
//   before it; modules the first page never uses do not start at all (Lighthouse's blocking
//   time on the home, the two builds side by side: a fifth less). Modules imported for their
//   side effects alone keep their place.
const { getDefaultConfig } = require('expo/metro-config');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The JS of an artifact, with its source map moved one line down when it has one. */
function withCompileHint(artifacts) {
  const hinted = new Set();
  const js = artifacts.map((artifact) => {
    if (artifact.type !== 'js' || artifact.metadata?.isAsync !== false) return artifact;
    hinted.add(`${artifact.filename}.map`);
    return { ...artifact, source: COMPILE_HINT + artifact.source };
  });
  return js.map((artifact) => {
    if (artifact.type !== 'map' || !hinted.has(artifact.filename)) return artifact;
    const map = JSON.parse(artifact.source);
    if (Array.isArray(map.sections)) for (const section of map.sections) section.offset.line += 1;
    else map.mappings = `;${map.mappings}`;
    return { ...artifact, source: JSON.stringify(map) };
  });
}

const config = getDefaultConfig(__dirname);

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const given = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const result = await serialize(entryPoint, preModules, graph, options);
  const { platform, customTransformOptions } = graph.transformOptions;
  const browser = platform === 'web' && customTransformOptions?.environment == null;
  if (!browser || !result || !Array.isArray(result.artifacts)) return result;
  return { ...result, artifacts: withCompileHint(result.artifacts) };
};

module.exports = config;
