/*
 * Configures a Swiper custom element from script and starts it, with autoplay support and, on
 * request, pagination dots. Registration comes first, because it gives the element its
 * `initialize` method; the options must be assigned before that call, which reads them.
 */
import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

export interface SwiperElement extends HTMLElement {
  swiper?: {
    autoplay?: { start(): boolean; stop(): boolean; running: boolean };
    params: { autoplay?: unknown };
    realIndex: number;
  };
  initialize(): void;
}

const PAGINATION_STYLE = `
.swiper-pagination { position: absolute; left: 0; right: 0; bottom: 8px; z-index: 10; text-align: center; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: #fff; opacity: 0.5; }
.swiper-pagination-bullet-active { opacity: 1; }`;

/** Sets up a slider element; loaded on first use, so the slider code stays out of start-up. */
export function setUpSlides(el: SwiperElement, options: SwiperOptions & { dots?: boolean }): void {
  register();
  // `dots` is this function's own switch, so it is taken out before the rest goes to Swiper. Those
  // remaining options are spread last and override the defaults below.
  const { dots, ...params } = options;
  Object.assign(el, {
    modules: dots ? [Autoplay, Pagination] : [Autoplay],
    ...(dots ? { pagination: { clickable: false }, injectStyles: [PAGINATION_STYLE] } : {}),
    ...params,
  });
  el.initialize();
}
