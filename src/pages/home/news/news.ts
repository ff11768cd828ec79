/*
 * Holds a hard-coded list of news cards for its template to draw; nothing is fetched, computed or
 * changed at run time.
 */
import { Component } from '@angular/core';

export interface NewsCard {
  avatar: string;
  name: string;
  /**
   * Text already formatted for display, not a value to parse or sort by.
   */
  date: string;
  picture: string;
  text: string;
  likes: number;
  comments: number;
  /**
   * Relative age as fixed text; it is not derived from date, so the two have to be edited
   * together.
   */
  age: string;
}

/** Fixed demonstration news cards. */
@Component({
  selector: 'page-news',
  templateUrl: 'news.html',
  styleUrl: 'news.scss',
  standalone: false,
})
export class NewsPage {
  /**
   * Typed readonly so the template can read the cards but code cannot add or replace entries.
   */
  protected readonly cards: readonly NewsCard[] = [
    {
      avatar: 'assets/img/news/avatar-1.svg',
      name: '停车服务中心',
      date: '2026年12月1日',
      picture: 'assets/img/news/picture-1.svg',
      text: '路内泊位新增电子收费，停车入场即可在手机上查看订单与费用。',
      likes: 12,
      comments: 4,
      age: '3天前',
    },
    {
      avatar: 'assets/img/news/avatar-2.svg',
      name: '城市交通',
      date: '2026年11月20日',
      picture: 'assets/img/news/picture-2.svg',
      text: '高峰时段请留意周边空余泊位，合理安排出行时间。',
      likes: 8,
      comments: 2,
      age: '2周前',
    },
    {
      avatar: 'assets/img/news/avatar-3.svg',
      name: '便民通知',
      date: '2026年11月5日',
      picture: 'assets/img/news/picture-3.svg',
      text: '预付停车到期前会收到提醒，可在离场续费中继续购买时长。',
      likes: 20,
      comments: 6,
      age: '1个月前',
    },
  ];
}
