import { Component, OnDestroy, inject, signal } from '@angular/core';
import { EMPTY } from 'rxjs';
import { PAGE_SIZE } from '../../../providers/constants/constants';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import type { CarLicenseItem, ParkingRecordModel, ReplyEnvelope } from '../../../shared/models';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { NavigationProvider } from '../../../providers/navigation/navigation';
import { ToastPosition } from '../../../providers/utils/style-utils';
import { sameCode } from '../../../service/myCar.service';
import { ParkingCarService } from '../../../service/parkingCar.service';
import { ALL_CARS, ParkingRecordService, TimeInterval } from '../../../service/parkingRecord.service';
import { InfiniteScrollControl, PagedList, RefresherControl } from '../../../shared/paged-list';

export type RecordsFlag = 'init' | 'loadMore' | 'change';

export const TIME_INTERVALS: readonly { value: TimeInterval; title: string }[] = [
  { value: 'oneWeek', title: '近1周' },
  { value: 'oneMonth', title: '近1月' },
  { value: 'threeMonth', title: '近3月' },
];

/** The badge of a record's "行为" row; none for a state that is neither. */
export function recordAction(record: ParkingRecordModel): 'out' | 'in' | undefined {
  if (sameCode(record.currState, '0')) return 'out';
  if (sameCode(record.currState, '1')) return 'in';
  return undefined;
}

/**
 * The signed-in driver's car-in and car-out records for the last week, month or three months,
 * for all of his cars or one of them. Each window keeps its own list while another is shown.
 */
@Component({
  selector: 'page-parking-records',
  templateUrl: 'parking-records.html',
  styleUrl: 'parking-records.scss',
  standalone: false,
})
export class ParkingRecordsPage implements OnDestroy {
  private recordService = inject(ParkingRecordService);
  private parkingCarService = inject(ParkingCarService);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private navigation = inject(NavigationProvider);

  readonly userName: string = inject(GlobalDataProvider).username() ?? '';
  readonly timeInterval = signal<TimeInterval>('oneWeek');
  /** the vehicle filter as picked: all cars, or one plate */
  readonly carLicense = signal<string>(ALL_CARS);
  readonly carLicenseList = signal<CarLicenseItem[]>([]);
  /** records of a plate are asked for only once the plate has passed its check */
  private filterPassed = true;
  /** the newest pick; checks of older picks are dropped */
  private pick = 0;

  readonly windows: Record<TimeInterval, PagedList<ParkingRecordModel>> = {
    oneWeek: this.window('oneWeek'),
    oneMonth: this.window('oneMonth'),
    threeMonth: this.window('threeMonth'),
  };

  protected readonly intervals = TIME_INTERVALS;
  protected readonly recordAction = recordAction;

  ionViewWillEnter(): void {
    void this.loadDiffRecords('init');
    this.queryCarLicenseList();
  }

  ngOnDestroy(): void {
    Object.values(this.windows).forEach((list) => list.destroy());
  }

  protected current(): PagedList<ParkingRecordModel> {
    return this.windows[this.timeInterval()];
  }

  /** The paging step for the window shown; resolves with whether a page arrived with success. */
  loadDiffRecords(flag: RecordsFlag): Promise<boolean> {
    const list = this.current();
    if (flag === 'init') {
      // a plate whose check did not pass is checked again instead
      if (!this.filterPassed) return this.validCarLicense(this.carLicense());
      return list.restart();
    }
    if (flag === 'loadMore') return list.loadMore();
    return list.showIfEmpty();
  }

  segmentChanged(value: unknown): void {
    if (!TIME_INTERVALS.some((w) => w.value === value) || value === this.timeInterval()) return;
    this.timeInterval.set(value as TimeInterval);
    void this.loadDiffRecords('change');
  }

  changeCarLicense(value: unknown): void {
    const plate = typeof value === 'string' ? value : ALL_CARS;
    this.carLicense.set(plate);
    this.pick++;
    Object.values(this.windows).forEach((list) => list.discard());
    this.filterPassed = plate === ALL_CARS;
    if (this.filterPassed) void this.loadDiffRecords('init');
    else void this.validCarLicense(plate);
  }

  queryCarLicenseList(): void {
    this.parkingCarService.queryCarLicenseList(this.userName).subscribe({
      next: (reply: ReplyEnvelope<CarLicenseItem[]>) => {
        if (reply?.success === true) this.carLicenseList.set(Array.isArray(reply.result) ? reply.result : []);
      },
      error: () => undefined,
    });
  }

  doInfinite(infiniteScroll: InfiniteScrollControl): void {
    this.current().onInfinite(infiniteScroll);
  }

  refreshParkingRecords(refresher: RefresherControl): void {
    const loaded = this.loadDiffRecords('init');
    const closed = this.current().closeRefresher(refresher);
    // said only when the records did arrive
    void Promise.all([loaded, closed]).then(([ok]) => {
      if (ok) this.native.showToast('刷新成功');
    });
  }

  /** Checks a picked plate; its records load once it passes. */
  validCarLicense(carLicense: string): Promise<boolean> {
    const pick = this.pick;
    return new Promise((resolve) => {
      this.parkingCarService.validCarLicense(carLicense, this.userName).subscribe({
        next: (reply: ReplyEnvelope) => {
          if (pick !== this.pick) return resolve(false);
          if (reply?.success === true) {
            this.filterPassed = true;
            resolve(this.current().restart());
            return;
          }
          resolve(false);
          // the plate's records were not asked for: the windows must not claim to be empty
          this.validationFailed();
          if (reply?.state === '0') {
            this.showInfo(reply.msg, 'top');
          } else if (reply?.state === '3') {
            this.native.alert('温馨提示', '', '车牌号【' + carLicense + '】需要进行认证，确认去认证?', () =>
              this.certifiedCar(carLicense),
            );
          } else {
            this.native.alert('温馨提示', '', '车牌号【' + carLicense + '】行驶证正在审核中');
          }
        },
        error: () => {
          if (pick === this.pick) this.validationFailed();
          resolve(false);
        },
      });
    });
  }

  private validationFailed(): void {
    Object.values(this.windows).forEach((list) => list.fail());
  }

  async certifiedCar(carLicense: string): Promise<void> {
    const modal = await this.overlays.modal({
      component: await this.navigation.screen('CertifiedCarPage'),
      componentProps: { carLicense },
    });
    await modal.present();
  }

  showInfo(msg: string, position: ToastPosition): void {
    void this.overlays
      .toast({ message: msg ?? '', position, duration: 2000, buttons: [{ text: '关闭', role: 'cancel' }] })
      .then((toast) => toast.present());
  }

  private window(timeInterval: TimeInterval): PagedList<ParkingRecordModel> {
    return new PagedList((page) =>
      this.filterPassed
        ? this.recordService.queryParkingRecordByPage(page, PAGE_SIZE, this.userName, this.carLicense(), timeInterval)
        : EMPTY,
    );
  }
}
