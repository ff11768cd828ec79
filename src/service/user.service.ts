import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider, ParamValue } from '../providers/http/http';
import type { RegisterModel, ReplyEnvelope, token, userInfo } from '../shared/models';

/** SMS code purposes, sent as the form field `type`. */
export const SMS_TYPE_REGISTER = 0;
export const SMS_TYPE_FORGET_PASSWORD = 1;
export const SMS_TYPE_UNTIE_CAR = 2;

export type UsernameError = { exist: string } | { notExist: string };

/** Back-end client for user accounts. Every call is one form POST. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private http = inject(HttpProvider);
  private globalData = inject(GlobalDataProvider);

  /** flag true: the number must be free (registration); false: it must be registered. */
  queryUserCount(userName: string, flag: boolean): Observable<UsernameError | null> {
    // the flag is cleared when the request actually starts, so no other request takes it
    return defer(() => {
      this.globalData.showLoading.set(false);
      return this.http.postFormData<number>('User/v2/queryUserCount', { phoneNum: userName });
    }).pipe(
      map((res) => {
        if (!res?.success) return null;
        if (flag) return res.result === 0 ? null : { exist: userName };
        return res.result === 1 ? null : { notExist: userName };
      }),
    );
  }

  getCodeByPhoneNum(userName: string, type: number): Observable<boolean> {
    return this.http
      .postFormData('User/v2/getCodeByPhoneNum', { phoneNum: userName, type })
      .pipe(map((res) => res?.success === true));
  }

  verifySMSCodeByCode(phoneNum: string, code: string, type: number): Observable<ReplyEnvelope> {
    return this.http.postFormData('User/v2/verifySMSCodeByCode', { phoneNum, code, type });
  }

  /** Sends every member of the registration model in its own order. */
  registerUser(model: RegisterModel): Observable<boolean> {
    const fields = new Map<string, ParamValue>(Object.entries(model ?? {}));
    return this.http.postFormData('User/v2/registerUser', fields).pipe(map((res) => res?.success === true));
  }

  /** `code` is the SMS code just checked: the back-end takes the reset only together with it. */
  forgetPwd(userName: string, password: string, code: string): Observable<ReplyEnvelope> {
    return this.http.postFormData('/User/v2/forgetPwd', { userName, password, code });
  }

  changeUserPwd(userName: string, password: string, newPassword: string): Observable<ReplyEnvelope> {
    return this.http.postFormData('/User/v2/changeUserPwd', { userName, password, newPassword });
  }

  getToken(username: string, password: string): Observable<ReplyEnvelope<token>> {
    return this.http.postFormData<token>('/User/v2/getToken', { userName: username, password });
  }

  loginAndQueryUserInfo(username: string, password: string): Observable<ReplyEnvelope<userInfo>> {
    return this.http.postFormData<userInfo>('/User/v2/login', { userName: username, password });
  }

  refreshToken(username: string, password: string): Observable<ReplyEnvelope<token>> {
    return this.http.postFormData<token>('/User/v2/refreshToken', { userName: username, password });
  }
}
