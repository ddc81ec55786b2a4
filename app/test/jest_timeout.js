// A screen test's first render loads and transforms a large module graph; on a busy machine
// (both platforms' projects run at once) that alone can pass jest's 5 s default.
jest.setTimeout(20_000);
