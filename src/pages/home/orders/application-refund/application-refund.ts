import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { closeModal } from '../../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../../providers/global-data/global-data';
import type { ApplyRefundInfo, ReplyEnvelope, refundParams } from '../../../../shared/models';
import { NativeProvider } from '../../../../providers/native/native';
import { OverlaysProvider } from '../../../../providers/native/overlays';
import { StyleUtilsProvider } from '../../../../providers/utils/style-utils';
import { OrderService } from '../../../../service/order.service';
import { FieldTips } from '../../../../pipes/field-tip.pipe';
import { OpeningGuard } from '../../../../shared/opening-guard';
import { TIPS } from '../../../login/form-rules';

/** What the refund form says under a field, by its error. */
export const REFUND_TIPS = {
  phoneNum: TIPS.phone,
  identityNum: [
    ['required', '身份证号必填项'],
    ['idCard', '身份证号不合法'],
  ],
  bankCardNum: [['required', '银行卡号是必填项']],
  refundAmount: [
    ['required', '退款金额是必填项'],
    ['over', '退款金额必须大于0且退款金额不得超过可退款金额'],
  ],
  refundReason: [['required', '退款原因是必填项']],
} as const satisfies Record<keyof ApplyRefundInfo, FieldTips>;

/** What the screen hands its opener when it closes after a sent application. */
export interface RefundOutcome {
  submitted: boolean;
}

/** The refund application, opened as a modal screen with the settled order's refund parameters. */
@Component({
  selector: 'page-application-refund',
  templateUrl: 'application-refund.html',
  styleUrl: 'application-refund.scss',
  standalone: false,
})
export class ApplicationRefundPage implements OnInit {
  private host = inject<ElementRef<HTMLElement>>(ElementRef);
  private orderService = inject(OrderService);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private globalData = inject(GlobalDataProvider);

  readonly refundParams = input.required<refundParams>();
  readonly model: ApplyRefundInfo = {
    phoneNum: '',
    identityNum: '',
    bankCardNum: '',
    refundAmount: '',
    refundReason: '',
  };
  private readonly confirming = new OpeningGuard();
  protected readonly tips = REFUND_TIPS;

  ngOnInit(): void {
    // the amount check reads it, so it is set before the form is checked
    const able = Number(this.refundParams()?.ableRefundMoney);
    this.globalData.AbleRefundMoney.set(Number.isFinite(able) ? able : undefined);
  }

  submitApplication(): Promise<void> {
    return this.confirming.run(async () => {
      const confirm = await this.overlays.alert({
        header: '提交退款申请?',
        subHeader: '注意：请勿恶意退款，否则将影响你的个人信用。',
        message: '您确认提交退款申请吗?',
        backdropDismiss: false,
        cssClass: 'refund-confirm-alert',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确认', handler: () => this.send() },
        ],
      });
      await confirm.present();
    });
  }

  dismiss(submitted = false): void {
    const outcome: RefundOutcome | undefined = submitted ? { submitted } : undefined;
    void closeModal(this.host.nativeElement, outcome);
  }

  private send(): void {
    this.orderService.applicationRefund({ ...this.model }, this.refundParams()).subscribe({
      next: (reply: ReplyEnvelope) => {
        if (reply?.success === true) {
          this.native.alert('温馨提示', '提交成功', '您的申请已提交成功，预计将于15个工作日内完成审核', () =>
            this.dismiss(true),
          );
          return;
        }
        StyleUtilsProvider.presentToastWithCloseButton(
          this.overlays.toastCtrl,
          'top',
          'error',
          reply?.msg ?? '',
          true,
          '确定',
          5000,
        );
      },
      // the request layer has shown the failure; the form keeps what was typed
      error: () => undefined,
    });
  }
}
