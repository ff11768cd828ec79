import { Component } from '@angular/core';

/** A grid of entries without function. */
@Component({
  selector: 'page-more',
  templateUrl: 'more.html',
  styleUrl: 'more.scss',
  standalone: false,
})
export class MorePage {
  protected readonly rows = [
    ['消息', '收藏', '提醒', '下载'],
    ['历史', '关注', '钱包', '兴趣'],
  ];
}
