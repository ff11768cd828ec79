import { Injectable, inject } from '@angular/core';
import { GlobalDataProvider } from '../global-data/global-data';
import { NativeProvider } from '../native/native';

/** The login-success routine, the signed-in test and the push client's start. */
@Injectable({ providedIn: 'root' })
export class HelperProvider {
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);

  /** True, after telling the user, when nobody is signed in. */
  doLoginTips(): boolean {
    if (this.globalData.username) return false;
    this.native.alert('请先登录系统！');
    return true;
  }

  /** Push notices come with the push client, which is not wired in yet. */
  initJpush(): void {}
}
