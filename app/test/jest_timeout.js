// A screen test's first render loads and transforms a large module graph; on a busy machine
// (both platforms' projects run at once) that alone can pass jest's 5 s default.
jest.setTimeout(20_000);

// waitFor and findBy* wait for an outcome; on a busy machine a retry pause of the data layer and
// a render can together pass the library's 1 s default.
require("@testing-library/react-native").configure({ asyncUtilTimeout: 10_000 });
