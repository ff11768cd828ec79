import { Component, ElementRef, OnInit, computed, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { closeModal } from '../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { NavigationProvider } from '../../../providers/navigation/navigation';
import { StyleUtilsProvider } from '../../../providers/utils/style-utils';
import { MyCarService, sameCode } from '../../../service/myCar.service';
import { resumeCarModel } from '../../login/car-fields/car-fields';
import type { CarVO, ReplyEnvelope } from '../../../shared/models';

/** The modal form that binds one more car to the signed-in user. */
@Component({
  selector: 'page-add-car',
  templateUrl: 'add-car.html',
  styleUrl: 'add-car.scss',
  standalone: false,
})
export class AddCarPage implements OnInit {
  private nav = inject(IonNav);
  private globalData = inject(GlobalDataProvider);
  private myCarService = inject(MyCarService);
  private overlays = inject(OverlaysProvider);
  private navigation = inject(NavigationProvider);
  private element = inject(ElementRef<HTMLElement>);

  /** the series chosen on the pickers, when the form comes back from them */
  readonly csName = input<string>();
  /** the form, kept in the app-wide record across the pickers; set once the inputs are */
  readonly model = computed(() => this.globalData.addCarModel() ?? this.freshModel());

  constructor() {
    // the brand picker is one tap away: its chunk is fetched while the form is filled in
    void this.navigation.screen('CarBrandPage').catch(() => undefined);
  }

  ngOnInit(): void {
    this.globalData.addCarModel.set(
      resumeCarModel(this.csName(), this.globalData.addCarModel(), () => this.freshModel()),
    );
  }

  private freshModel(): CarVO {
    return {
      carType: 'smallCar',
      carSeries: '',
      carLicense: '',
      realName: '',
      userName: this.globalData.username() ?? '',
    };
  }

  /** A field was changed: the record is replaced, so the form redraws. */
  edit(change: Partial<CarVO>): void {
    this.globalData.addCarModel.set({ ...this.model(), ...change });
  }

  onAddCar(): void {
    this.myCarService.addCar(this.model()).subscribe({
      next: async (reply: ReplyEnvelope) => {
        if (reply?.success && sameCode(reply.state, '1')) {
          await this.nav.push(await this.navigation.screen('MycarsPage'));
          StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'success', '添加车辆成功');
        } else if (reply?.success) {
          StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'tip', reply.msg);
        } else {
          StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', reply?.msg);
        }
      },
      error: () => StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', '添加车辆异常（500。）'),
    });
  }

  /**
   * The pickers run on the screen beneath this modal, which then slides away to show them. Behind the
   * modal a sliding push would only be waited for, so the brand screen is put there at once. The
   * form stays in the app-wide record meanwhile.
   */
  async goCarBrand(): Promise<void> {
    const beneath = this.navigation.hasTabs() ? this.navigation.selectedTab()?.nav : this.navigation.root();
    const brand = await this.navigation.screen('CarBrandPage');
    await beneath?.push(brand, { from: 'addCarPage' }, { animated: false });
    await this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return closeModal(this.element.nativeElement);
  }
}
