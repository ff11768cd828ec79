import { AfterViewInit, Component, ElementRef, OnDestroy, inject, input, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { MapNavigationProvider } from '../../../providers/map-navigation/map-navigation';
import { NativeProvider } from '../../../providers/native/native';
import { NavigationProvider } from '../../../providers/navigation/navigation';
import { watchEntries } from '../../../providers/navigation/screen-entries';
import { FindCarService } from '../../../service/findCar.service';
import type { BerthInfo, OrderModel, ReplyEnvelope } from '../../../shared/models';
import { OpeningGuard } from '../../../shared/opening-guard';
import { isLargeCar, plateText } from '../../../service/myCar.service';
import { ParkingCarService } from '../../../service/parkingCar.service';

/** The driver's cars parked now, each with navigation to its berth; opened with the title to show. */
@Component({
  selector: 'page-find-car',
  templateUrl: 'find-car.html',
  styleUrl: 'find-car.scss',
  standalone: false,
})
export class FindCarPage implements AfterViewInit, OnDestroy {
  private findCar = inject(FindCarService);
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private parkingCar = inject(ParkingCarService);
  private mapNavigation = inject(MapNavigationProvider);
  private navigation = inject(NavigationProvider);
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly title = input('');
  protected readonly orderList = signal<OrderModel[]>([]);
  protected readonly plateText = plateText;
  protected readonly isLargeCar = isLargeCar;
  private readonly locating = new OpeningGuard();
  private stopWatching: (() => void) | undefined;

  /** Entered from the home screen, and again whenever its tab is selected with this screen on top. */
  ngAfterViewInit(): void {
    this.stopWatching = watchEntries(this.host.nativeElement, () => this.queryOnParkingOrder());
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
  }

  queryOnParkingOrder(): void {
    this.findCar.queryOnParkingOrderLine(this.globalData.username() ?? '').subscribe({
      next: (reply) => {
        if (reply?.success) {
          this.orderList.set(Array.isArray(reply.result) ? reply.result : []);
          return;
        }
        this.native.showToast(reply?.msg);
        this.navigation.selectTab(0);
      },
      // the request layer has shown the failure; the list stays
      error: () => undefined,
    });
  }

  /** Each tap asks for the berth again; taps while one is looked up or its sheet is open are ignored. */
  navigateToBerth(order: OrderModel): Promise<void> {
    return this.locating.run(async () => {
      let reply: ReplyEnvelope<BerthInfo>;
      try {
        reply = await firstValueFrom(this.parkingCar.queryBerth(order.parkingNo));
      } catch {
        // the request layer has shown the failure
        return;
      }
      if (!reply?.success) {
        this.native.alert('温馨提示', '导航失败', '获取在停车辆位置失败');
        return;
      }
      // the Tencent start is the fix stored at start-up; without one that choice does nothing
      await this.mapNavigation.chooseMapApp(reply.result?.longitude, reply.result?.latitude);
    });
  }
}
