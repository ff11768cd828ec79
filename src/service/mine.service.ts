import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, of, switchMap } from 'rxjs';
import { FileProvider } from '../providers/file/file';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider } from '../providers/http/http';
import { NativeProvider } from '../providers/native/native';
import type { FileObj, ReplyEnvelope } from '../shared/models';

interface DemoFile {
  base64: string;
}

/** The user centre's back-end client: the avatar's address. */
@Injectable({ providedIn: 'root' })
export class MineService {
  private http = inject(HttpProvider);
  private assets = inject(HttpClient);
  private files = inject(FileProvider);
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);

  updateUserAvatarPath(avatarPath: string, userName: string): Observable<ReplyEnvelope> {
    return this.http.postFormData('User/v2/avatar/updateUserAvatarPath', { avatarPath, userName });
  }

  /**
   * Uploads a picture and makes it the user's avatar. The shared user record takes the new
   * picture only once the back-end has recorded it, so a refusal leaves the old one everywhere.
   * Delivers true when the avatar was changed; a refusal is shown with its reason.
   */
  saveAvatar(base64: string): Observable<boolean> {
    return this.files.uploadByBase64({ base64 }).pipe(
      switchMap((file: FileObj) => {
        const { id, origPath } = file;
        if (!origPath) return of(false);
        return this.updateUserAvatarPath(origPath, this.globalData.username() ?? '').pipe(
          map((reply) => {
            if (!reply?.success) {
              this.native.alert(reply?.msg || '头像修改失败');
              return false;
            }
            this.globalData.user.update((user) => user && { ...user, avatarId: id ?? '', avatarPath: origPath });
            return true;
          }),
        );
      }),
    );
  }

  /** The demo pictures shipped with the app, as file records. */
  getFileData(): Observable<FileObj[]> {
    return this.assets
      .get<{ data?: DemoFile[] }>('./assets/data/fileData.json')
      .pipe(map((file) => (file.data ?? []).map((item) => ({ thumbPath: item.base64, origPath: item.base64 }))));
  }
}
