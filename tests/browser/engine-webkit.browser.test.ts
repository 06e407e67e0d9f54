// The app's main paths in webkit (tests/browser/engine-paths.ts).
import { describeMainPaths } from './engine-paths';

describeMainPaths('webkit');
