// How the web export splits the app into files. Expo's own splitting moves every module that two
// lazily loaded bundles share into a common file that the page loads at once, in front of the
// sign-in screen: the home bundle and the sections it loads later share the theme, the data layer
// and React Native Web, so all of that would come back into the first load. Here a module shared
// by lazy bundles goes to the nearest bundle that is always loaded before each of them (the home
// bundle for what the sections share with each other, the gesture sections' bundle for what only
// Website filters and Time limits share), and a module that bundle already holds is not repeated
// in the bundles it loads. Only the first bundle, as before, is left for what has no such place.
// The rest (file names, module code, source maps) is Expo's.
const { isResolvedDependency } = require("@expo/metro/metro/lib/isResolvedDependency");
const serializeChunks = require("@expo/metro-config/build/serializer/serializeChunks");
const { precomputeChunkFilenames } = require("@expo/metro-config/build/serializer/computeChunkFilenames");
const { getCssSerialAssets } = require("@expo/metro-config/build/serializer/getCssDeps");
const {
  getBaseUrlOption,
  getPlatformOption,
} = require("@expo/metro-config/build/serializer/fork/baseJSBundle");
const getAssets = require("@expo/metro-config/build/transform-worker/getAssets").default;

const { Chunk } = serializeChunks;
const expoGraphToSerialAssets = serializeChunks.graphToSerialAssetsAsync;

/**
 * The entry's bundle and one bundle per module loaded with `import()`, each with every module it
 * reaches without crossing another `import()` (its `full` set), and the modules holding an
 * `import()` of it.
 */
function gatherChunks(graph, options, entryModule, preModules) {
  const chunks = [];
  const byEntry = new Map();
  const importers = new Map();
  function chunkFor(module, isEntry) {
    const known = byEntry.get(module);
    if (known) return known;
    const chunk = new Chunk(module.path, new Set([module]), graph, options, !isEntry, false, isEntry);
    byEntry.set(module, chunk);
    importers.set(chunk, new Set());
    chunks.push(chunk);
    const stack = [module];
    while (stack.length) {
      const current = stack.pop();
      for (const dependency of current.dependencies.values()) {
        if (!isResolvedDependency(dependency)) continue;
        const target = graph.dependencies.get(dependency.absolutePath);
        if (!target) continue;
        if (dependency.data.data.asyncType) {
          const lazy = chunkFor(target, false);
          importers.get(lazy).add(current);
        } else if (!chunk.deps.has(target)) {
          chunk.deps.add(target);
          stack.push(target);
        }
      }
    }
    return chunk;
  }
  const entryChunk = chunkFor(entryModule, true);
  for (const module of preModules) entryChunk.preModules.add(module);
  const full = new Map(chunks.map((chunk) => [chunk, new Set(chunk.deps)]));
  return { chunks, entryChunk, importers, full };
}

/**
 * For each bundle, the bundles certainly loaded before it, nearest last: a bundle is loaded by
 * code of its importers, so what every importer's bundle (and what it needs) holds is there.
 * An importer not placed yet (a cycle) counts as having only the first bundle behind it.
 */
function ancestorsOf({ chunks, entryChunk, importers, full }) {
  const ancestors = new Map([[entryChunk, []]]);
  for (const chunk of chunks) {
    if (chunk === entryChunk) continue;
    let common = null;
    for (const module of importers.get(chunk)) {
      // Every bundle whose modules include the importer could be the one it runs from.
      const holders = chunks.filter((holder) => holder !== chunk && full.get(holder).has(module));
      for (const holder of holders) {
        // Never the bundle itself, nor one that is only loaded after it (lazy imports in a ring).
        const line = [...(ancestors.get(holder) ?? [entryChunk]), holder].filter(
          (item, index, all) =>
            all.indexOf(item) === index && item !== chunk && !(ancestors.get(item) ?? []).includes(chunk),
        );
        common = common === null ? line : common.filter((item) => line.includes(item));
      }
    }
    ancestors.set(chunk, common ?? [entryChunk]);
  }
  return ancestors;
}

function splitWebChunks(graph, options, entryModule, preModules) {
  const gathered = gatherChunks(graph, options, entryModule, preModules);
  const { chunks, entryChunk, full } = gathered;
  const ancestors = ancestorsOf(gathered);

  // What a bundle's ancestors hold is there before it: not repeated.
  for (const chunk of chunks) {
    for (const ancestor of ancestors.get(chunk)) {
      for (const module of full.get(ancestor)) if (chunk !== ancestor) chunk.deps.delete(module);
    }
  }

  // A module still in more than one bundle moves to their nearest common ancestor.
  const holders = new Map();
  for (const chunk of chunks) {
    for (const module of chunk.deps) {
      if (!holders.has(module)) holders.set(module, []);
      holders.get(module).push(chunk);
    }
  }
  for (const [module, holding] of holders) {
    if (holding.length < 2) continue;
    let common = null;
    for (const chunk of holding) {
      const line = [...ancestors.get(chunk), chunk];
      common = common === null ? line : common.filter((item) => line.includes(item));
    }
    const home = common.at(-1) ?? entryChunk;
    for (const chunk of holding) if (chunk !== home) chunk.deps.delete(module);
    home.deps.add(module);
  }
  return chunks.filter((chunk) => chunk.deps.size > 0);
}

// Each module is in one bundle now; an `import()` of a module an ancestor already holds points at
// that ancestor, which is loaded (or, for the first bundle, not asked for at all).
function chunksByModulePath(chunks) {
  const byPath = new Map();
  for (const chunk of chunks) for (const module of chunk.deps) byPath.set(module.path, chunk);
  return byPath;
}

async function webGraphToSerialAssets(config, serializeChunkOptions, entryFile, preModules, graph, options) {
  const entryModule = graph.dependencies.get(entryFile);
  const chunks = splitWebChunks(graph, options, entryModule, preModules);
  const chunksByPath = chunksByModulePath(chunks);
  const filenamesByChunk = precomputeChunkFilenames({
    chunks: new Set(chunks),
    chunksByPath,
    serializerConfig: config.serializer ?? {},
    recomputeChunkNames: true,
  });
  const jsAssets = (
    await Promise.all(
      chunks.map((chunk) =>
        chunk.serializeToAssetsAsync(
          config.serializer ?? {},
          chunksByPath,
          filenamesByChunk,
          serializeChunkOptions,
        ),
      ),
    )
  ).flat();
  const cssDeps = getCssSerialAssets(graph.dependencies, { entryFile, projectRoot: options.projectRoot });
  const baseUrl = getBaseUrlOption(graph, { serializerOptions: serializeChunkOptions });
  const assetPublicUrl = `${baseUrl.replace(/\/+$/, "") ?? ""}/assets`;
  const assets = await getAssets(graph.dependencies, {
    processModuleFilter: options.processModuleFilter,
    assetPlugins: config.transformer?.assetPlugins ?? [],
    platform: getPlatformOption(graph, options) ?? "web",
    projectRoot: options.projectRoot,
    publicPath: `/assets?export_path=${assetPublicUrl}`,
    isHosted: true,
  });
  return { artifacts: [...jsAssets, ...cssDeps], assets };
}

/** Web exports are split as above; everything else (native, the dev server) as Expo does. */
function graphToSerialAssetsAsync(config, serializeChunkOptions, ...props) {
  const [entryFile, , graph, options] = props;
  const exportingWeb =
    options.serializerOptions?.exporting &&
    getPlatformOption(graph, options) === "web" &&
    options.serializerOptions?.splitChunks !== false &&
    !options.dev &&
    graph.dependencies.has(entryFile);
  if (!exportingWeb) return expoGraphToSerialAssets(config, serializeChunkOptions, ...props);
  return webGraphToSerialAssets(config, serializeChunkOptions, ...props);
}

/** Puts this splitting in place of Expo's (its serializer looks the function up at each call). */
function installWebChunks() {
  serializeChunks.graphToSerialAssetsAsync = graphToSerialAssetsAsync;
}

module.exports = { installWebChunks, splitWebChunks };
