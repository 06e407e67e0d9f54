import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, type Routes } from '@angular/router';
import { webBuild } from '../web-build';

export const routes: Routes = [
  // Fixed at entry 0: the start navigation, not this redirect, follows app_simulation_index.
  { path: '', redirectTo: 'home/0', pathMatch: 'full' },
  {
    path: 'home/:id',
    loadChildren: () => import('./pages/home/home-page.module').then((m) => m.HomePageModule),
  },
  {
    path: 'about',
    loadChildren: () => import('./pages/about/about-page.module').then((m) => m.AboutPageModule),
  },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: PreloadAllModules,
      // The same routes as "#/home/0" for hosts that serve nothing at unknown paths.
      useHash: webBuild.hashAddresses,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
