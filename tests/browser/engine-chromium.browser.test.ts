// The app's main paths in chromium (tests/browser/engine-paths.ts).
import { describeMainPaths } from './engine-paths';

describeMainPaths('chromium');
