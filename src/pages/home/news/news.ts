import { Component } from '@angular/core';

/** Fixed demonstration news cards. */
@Component({
  selector: 'page-news',
  templateUrl: 'news.html',
  standalone: false,
})
export class NewsPage {}
