// The app's main paths in firefox (tests/browser/engine-paths.ts).
import { describeMainPaths } from './engine-paths';

describeMainPaths('firefox');
