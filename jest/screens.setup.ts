import { configure } from '@testing-library/react-native';

// A query that waits (findBy*, waitFor) can span a screen's first draw, which loads that
// screen's modules and react-native's lazily required parts; with a cold transform cache (a
// clean clone) or a busy machine that takes seconds. What the tests wait for comes within
// milliseconds; the limit only has to outlast that load.
configure({ asyncUtilTimeout: 10_000 });
