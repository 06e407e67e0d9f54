import { Component, inject, type OnDestroy } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { readContent } from '../../content/content-configuration';
import type { ContentEntry } from '../../content/content-entry';
import { KeepAwakeService } from '../../platform/keep-awake.service';
import { entryAt } from './entry-at';

/** Shows one entry of the contents table, full size, in a frame. Reads its `id` once. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.css'],
  standalone: false,
})
export class HomePage implements OnDestroy {
  private readonly keepAwake = inject(KeepAwakeService);
  readonly pages: readonly ContentEntry[];
  readonly id: string;
  readonly currentPage: ContentEntry | undefined;
  /** The entry's path, trusted so that the frame may load it; undefined leaves the area empty. */
  readonly url: SafeResourceUrl | undefined;

  constructor(route: ActivatedRoute, sanitizer: DomSanitizer) {
    const toc = readContent('app_toc');
    this.pages = Array.isArray(toc) ? toc : [];
    this.id = route.snapshot.paramMap.get('id') ?? '';
    this.currentPage = entryAt(this.pages, this.id);
    this.url = this.currentPage ? sanitizer.bypassSecurityTrustResourceUrl(this.currentPage.url) : undefined;
  }

  // A page torn down while it listens never gets to let the screen sleep again: do it for it.
  ngOnDestroy(): void {
    void this.keepAwake.set(false);
  }
}
