// Content configuration of the Resomira shell. A classic script, loaded before the shell's
// bundles: every value below becomes a page-wide value that the screens read when created.
// The shell never writes these values.

var app_title = 'Resomira';
var app_menu_title = 'Contents';
var app_simulation_first = true;
var app_simulation_index = 0;
// 0: portrait, 1: landscape, anything else: no lock.
var app_locking = 1;

var app_toc = [
  {
    title: 'Resomira',
    url: 'assets/model_pages/resomira_v12_Simulation.html',
    type: 'model_page',
  },
  {
    title: 'About this App',
    url: 'assets/other_pages/about.html',
    type: 'other_page',
  },
];

var about_about = 'About this App';
var about_info = 'Information';
// Relative to assets/model_pages.
var about_logoImage = 'resomira-logo.png';
var about_abstractTxt = '';
var about_copyright = 'Copyright';
var about_copyrightTxt = '';
// Picture paths from the app's root, into the model pages folder.
var about_authorInfo =
  '<p><img src="assets/model_pages/author-physics-team.png" alt="Photo of Physics Teaching Team" width="64" height="64"> Physics Teaching Team</p>' +
  '<p><img src="assets/model_pages/author-analyser-team.png" alt="Photo of Analyser Engineering Team" width="64" height="64"> Analyser Engineering Team</p>' +
  '<p><img src="assets/model_pages/author-app-team.png" alt="Photo of App Shell Team" width="64" height="64"> App Shell Team</p>';
