import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { HelperProvider } from '../../providers/helper/helper';
import { OverlaysProvider } from '../../providers/native/overlays';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { watchEntries } from '../../providers/navigation/screen-entries';
import { StyleUtilsProvider } from '../../providers/utils/style-utils';
import { OpeningGuard } from '../../shared/opening-guard';
import type { SwiperElement } from './slides';

export interface SlideImage {
  image: string;
}

export interface MenuItem {
  title: string;
  imgSrc: string;
  path: string;
}

/** The home screen, root of the first tab: carousel, ticker and the four parking entries. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  standalone: false,
})
export class HomePage implements AfterViewInit, OnDestroy {
  private nav = inject(IonNav);
  private navigation = inject(NavigationProvider);
  private helper = inject(HelperProvider);
  private overlays = inject(OverlaysProvider);
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly imgsSlides = viewChild<ElementRef<SwiperElement>>('imgsSlides');
  private readonly newsSlides = viewChild<ElementRef<SwiperElement>>('newsSlides');

  readonly slidesImgs: SlideImage[] = [
    { image: 'assets/img/slide-1.jpg' },
    { image: 'assets/img/slide-2.jpg' },
    { image: 'assets/img/slide-3.jpg' },
  ];

  readonly rowItems: MenuItem[][] = [
    [
      { title: '我要停车', imgSrc: 'assets/img/parking-car3.svg', path: 'parkingCar' },
      { title: '离场续费', imgSrc: 'assets/img/jiaofeixufei2.svg', path: 'pay-renew' },
    ],
    [
      { title: '寻找车辆', imgSrc: 'assets/img/search-car2.svg', path: 'findCar' },
      { title: '我的订单', imgSrc: 'assets/img/feiyongbujiao.svg', path: 'orders' },
    ],
  ];

  readonly newsTexts = ['Korvanta \u00a0智慧停车', '停车有位 \u00a0自动付费', '物联网时代智慧停车的应用与未来'];

  private readonly opening = new OpeningGuard();
  private ready: Promise<void> | undefined;
  private entered = false;
  /** another tab hides this screen without telling it, so visibility is watched instead */
  private stopWatching: (() => void) | undefined;

  ngAfterViewInit(): void {
    this.stopWatching = watchEntries(
      this.host.nativeElement,
      () => this.ionViewDidEnter(),
      () => this.ionViewDidLeave(),
    );
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
  }

  /** The carousel keeps playing after a swipe by hand, and plays while the screen shows. */
  ionViewDidEnter(): void {
    this.entered = true;
    this.ready ??= this.setUpSlides();
    void this.ready.then(() => {
      const swiper = this.imgsSlides()?.nativeElement.swiper;
      if (!swiper || !this.entered) return;
      swiper.params.autoplay = { ...(swiper.params.autoplay as object), disableOnInteraction: false };
      if (!swiper.autoplay?.running) swiper.autoplay?.start();
    });
  }

  /**
   * Once the screen has first been drawn: setting the sliders up would hold up its first frame, and
   * until then each shows its first slide.
   */
  private async setUpSlides(): Promise<void> {
    const nextTask = () => new Promise((run) => setTimeout(run));
    await nextTask();
    const { setUpSlides } = await import('./slides');
    const news = this.newsSlides()?.nativeElement;
    if (news) setUpSlides(news, { direction: 'vertical', loop: true, speed: 1000, autoplay: { delay: 5000 } });
    // each slider in a task of its own, so that a tap on the screen never waits for both
    await nextTask();
    const imgs = this.imgsSlides()?.nativeElement;
    if (imgs?.isConnected) {
      setUpSlides(imgs, {
        dots: true,
        loop: true,
        speed: 1000,
        autoplay: { delay: 3000, disableOnInteraction: false },
      });
      if (!this.entered) imgs.swiper?.autoplay?.stop();
    }
  }

  ionViewDidLeave(): void {
    this.entered = false;
    void this.ready?.then(() => {
      if (!this.entered) this.imgsSlides()?.nativeElement.swiper?.autoplay?.stop();
    });
  }

  /** A second tap while an entry's screen is opening is ignored. */
  openNavDetailsPage(item: MenuItem): Promise<void> {
    return this.opening.run(() => this.openEntry(item));
  }

  private async openEntry(item: MenuItem): Promise<void> {
    if (this.helper.doLoginTips()) {
      // the alert stays above the login screen until it is closed
      await this.navigation.setRoot(await this.navigation.screen('LoginPage'));
      return;
    }
    const params = { title: item.title };
    switch (item.path) {
      case 'parkingCar':
        await this.nav.push(await this.navigation.screen('CustomKeyboardParkingCarPage'), params);
        return;
      case 'pay-renew':
        await this.nav.push(await this.navigation.screen('PayRenewPage'), params);
        return;
      case 'findCar':
        await this.nav.push(await this.navigation.screen('FindCarPage'), params);
        return;
      case 'orders':
        await this.nav.push(await this.navigation.screen('OrdersPage'), params);
        return;
      case 'news':
        await this.nav.push(await this.navigation.screen('NewsPage'));
        return;
      default:
        StyleUtilsProvider.presentToast(this.overlays.toastCtrl, 'top', 'error', '未知路径', true, '确定');
    }
  }
}
