import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Observable, Subscription, map } from 'rxjs';
import { ModalNavComponent } from '../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { NavigationProvider } from '../../../providers/navigation/navigation';
import { MyCarService, carDeletion, carState, isLargeCar, plateText } from '../../../service/myCar.service';
import { SMS_TYPE_UNTIE_CAR, UserService } from '../../../service/user.service';
import { AddCarPage } from '../add-car/add-car';
import { UntiedCertifiedCarPage } from '../untied-certified-car/untied-certified-car';
import type { CarModel, ReplyEnvelope } from '../../../shared/models';
import { Refresher, pullToRefresh } from '../../../shared/pull-refresh';

/** The signed-in user's cars with their certification states. */
@Component({
  selector: 'page-mycars',
  templateUrl: 'mycars.html',
  styleUrl: 'mycars.scss',
  standalone: false,
})
export class MycarsPage implements OnDestroy {
  private globalData = inject(GlobalDataProvider);
  private myCarService = inject(MyCarService);
  private userService = inject(UserService);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private navigation = inject(NavigationProvider);

  readonly carState = carState;
  readonly isLargeCar = isLargeCar;
  readonly plateText = plateText;

  readonly carList = signal<CarModel[]>([]);
  readonly userName: string = this.globalData.username() ?? '';
  /** the newest load; answers of older ones are dropped */
  private loadSequence = 0;
  private loads = new Subscription();

  ionViewWillEnter(): void {
    this.queryCarList();
  }

  ngOnDestroy(): void {
    this.loads.unsubscribe();
  }

  queryCarList(): void {
    this.loads.add(this.load().subscribe({ error: () => undefined }));
  }

  /** One load; delivers whether it was answered with success. */
  private load(): Observable<boolean> {
    const sequence = ++this.loadSequence;
    return this.myCarService.queryCarList(this.userName).pipe(
      map((reply: ReplyEnvelope<CarModel[]>) => {
        const ok = reply?.success === true;
        if (sequence === this.loadSequence) this.carList.set(ok ? (reply.result ?? []) : []);
        return ok;
      }),
    );
  }

  refreshCarList(refresher: Refresher): void {
    this.loads.add(pullToRefresh(this.load(), refresher, (text) => this.native.showToast(text)));
  }

  async addCar(): Promise<void> {
    const modal = await this.overlays.modal({ component: ModalNavComponent, componentProps: { root: AddCarPage } });
    await modal.present();
  }

  async delCar(car: CarModel): Promise<void> {
    const kind = carDeletion(car);
    if (kind === 'refused') {
      this.native.alert('车辆正在审核中，不允许解绑车辆');
      return;
    }
    const untie = kind === 'untie';
    const confirm = await this.overlays.alert({
      header: '解绑车辆',
      subHeader: untie ? '验证码解绑' : undefined,
      message: untie ? '【' + car.carLicense + '】已认证，确认解绑?' : '您确认要解绑车辆【' + car.carLicense + '】?',
      backdropDismiss: false,
      cssClass: 'confirm-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          handler: () => (untie ? this.untiedCertifiedCar(car.carId) : this.agreeDelCar(car.carId)),
        },
      ],
    });
    await confirm.present();
  }

  agreeDelCar(carId: CarModel['carId'], code?: string): void {
    this.myCarService.delCar(carId, code).subscribe({
      next: (reply: ReplyEnvelope) => {
        this.native.showToast(reply?.msg || undefined);
        if (reply?.success) this.queryCarList();
      },
      error: () => undefined,
    });
  }

  async certifiedCar(carLicense: string): Promise<void> {
    const modal = await this.overlays.modal({
      component: await this.navigation.screen('CertifiedCarPage'),
      componentProps: { carLicense },
    });
    void modal.onDidDismiss().then(() => this.queryCarList());
    await modal.present();
  }

  untiedCertifiedCar(carId: CarModel['carId']): void {
    this.userService.getCodeByPhoneNum(this.userName, SMS_TYPE_UNTIE_CAR).subscribe({
      next: async (sent) => {
        if (!sent) {
          this.native.showToast('请勿频繁操作');
          return;
        }
        const modal = await this.overlays.modal({ component: UntiedCertifiedCarPage });
        void modal.onDidDismiss().then(({ data }) => {
          const result = data as { flag?: boolean; code?: string } | undefined;
          if (result?.flag === true) this.agreeDelCar(carId, result.code);
        });
        await modal.present();
      },
      error: () => undefined,
    });
  }
}
