import { Component } from '@angular/core';
import { readContent, type ContentKey } from '../../content/content-configuration';

/** A configuration text as shown: a missing or non-text value reads as empty. */
function text(key: ContentKey): string {
  const value = readContent(key);
  return typeof value === 'string' ? value : '';
}

/** The app's title and About texts, copied from the content configuration when created. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.css'],
  standalone: false,
})
export class AboutPage {
  readonly app_title = text('app_title');
  readonly about_about = text('about_about');
  readonly about_info = text('about_info');
  /** Relative to assets/model_pages. */
  readonly about_logoImage = text('about_logoImage');
  readonly about_abstractTxt = text('about_abstractTxt');
  readonly about_copyright = text('about_copyright');
  readonly about_copyrightTxt = text('about_copyrightTxt');
  /** Markup, shown through Angular's sanitizer. */
  readonly about_authorInfo = text('about_authorInfo');
}
