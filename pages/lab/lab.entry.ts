import { LabPage } from './lab-page';

// Loaded with `defer`: the page's elements are there when this runs.
new LabPage(window);
