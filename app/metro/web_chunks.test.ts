// The web export's splitting, on a small graph shaped like the app's: a first bundle, the home
// bundle it loads, and the sections the home bundle loads, two of them through one bundle.
const { splitWebChunks } = require("./web_chunks") as {
  splitWebChunks: (
    graph: unknown,
    options: unknown,
    entry: unknown,
    preModules: unknown[],
  ) => { name: string; deps: Set<{ path: string }> }[];
};

type Edges = Record<string, { sync?: string[]; lazy?: string[] }>;

function graphOf(edges: Edges) {
  const dependencies = new Map<string, { path: string; dependencies: Map<string, unknown>; output: [] }>();
  const moduleFor = (path: string) => {
    let module = dependencies.get(path);
    if (!module) {
      module = { path, dependencies: new Map(), output: [] };
      dependencies.set(path, module);
    }
    return module;
  };
  for (const [from, { sync = [], lazy = [] }] of Object.entries(edges)) {
    const module = moduleFor(from);
    for (const to of sync) {
      moduleFor(to);
      module.dependencies.set(to, { absolutePath: to, data: { data: {} } });
    }
    for (const to of lazy) {
      moduleFor(to);
      module.dependencies.set(`lazy:${to}`, { absolutePath: to, data: { data: { asyncType: "async" } } });
    }
  }
  return { dependencies, transformOptions: { platform: "web" } };
}

/** Each bundle by its entry, with the modules it holds. */
function split(edges: Edges): Record<string, string[]> {
  const graph = graphOf(edges);
  const chunks = splitWebChunks(graph, {}, graph.dependencies.get("index"), []);
  return Object.fromEntries(chunks.map((chunk) => [chunk.name, [...chunk.deps].map((m) => m.path).sort()]));
}

const APP: Edges = {
  index: { sync: ["react", "sign_in"], lazy: ["home", "first_es"] },
  home: { sync: ["react", "theme", "query", "summary"], lazy: ["activity", "gesture_sections"] },
  summary: { sync: ["theme"] },
  activity: { sync: ["theme", "activity_list"] },
  activity_list: { sync: ["flat_list"] },
  gesture_sections: { lazy: ["filters", "time_limits"] },
  filters: { sync: ["theme", "swipe_row", "filters_form"] },
  time_limits: { sync: ["theme", "swipe_row", "bottom_sheet", "schedule_row"] },
  swipe_row: { sync: ["gestures"] },
  bottom_sheet: { sync: ["gestures"] },
  gestures: { sync: ["hammer", "flat_list"] },
};

describe("the web export's splitting", () => {
  test("what a bundle's loaders hold is not repeated, and what lazy bundles share goes to their nearest common loader", () => {
    expect(split(APP)).toEqual({
      index: ["index", "react", "sign_in"],
      first_es: ["first_es"],
      // The sections' shared list comes here: both the activity list and the gestures use it.
      home: ["flat_list", "home", "query", "summary", "theme"],
      activity: ["activity", "activity_list"],
      // What only Website filters and Time limits share, once, in the bundle both come through.
      gesture_sections: ["gesture_sections", "gestures", "hammer", "swipe_row"],
      filters: ["filters", "filters_form"],
      time_limits: ["bottom_sheet", "schedule_row", "time_limits"],
    });
  });

  test("each module is in exactly one bundle", () => {
    const held = Object.values(split(APP)).flat();
    expect(held.length).toBe(new Set(held).size);
    expect(new Set(held)).toEqual(
      new Set(Object.entries(APP).flatMap(([from, e]) => [from, ...(e.sync ?? []), ...(e.lazy ?? [])])),
    );
  });

  test.each([
    [
      "a module two bundles loaded from the first share goes to the first",
      { index: { lazy: ["a", "b"] }, a: { sync: ["shared"] }, b: { sync: ["shared"] } },
      { index: ["index", "shared"], a: ["a"], b: ["b"] },
    ],
    [
      "a bundle loaded from two places keeps what only one of them holds",
      {
        index: { lazy: ["a", "b"] },
        a: { sync: ["x"], lazy: ["c"] },
        b: { sync: ["y"], lazy: ["c"] },
        c: { sync: ["x", "z"] },
      },
      { index: ["index", "x"], a: ["a"], b: ["b", "y"], c: ["c", "z"] },
    ],
    [
      "bundles that load each other: the later one leans on the first, never both on each other",
      { index: { lazy: ["a"] }, a: { sync: ["x"], lazy: ["b"] }, b: { sync: ["x", "y"], lazy: ["a"] } },
      { index: ["index"], a: ["a", "x"], b: ["b", "y"] },
    ],
    [
      "a module loaded lazily that its loader also imports is not a bundle of its own",
      { index: { lazy: ["a"] }, a: { sync: ["b"], lazy: ["b"] } },
      { index: ["index"], a: ["a", "b"] },
    ],
  ] as [string, Edges, Record<string, string[]>][])("%s", (_name, edges, expected) => {
    expect(split(edges)).toEqual(expected);
  });
});
