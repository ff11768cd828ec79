import { Signal, computed } from '@angular/core';
import { DEFAULT_AVATAR } from '../../providers/constants/constants';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import type { userInfo } from '../../shared/models';

/**
 * The picture of the shared user record, redrawn after each write into that record; the default
 * picture when there is no record.
 */
export function sharedAvatar(
  globalData: GlobalDataProvider,
  user: () => userInfo | undefined = () => globalData.user,
): Signal<string> {
  return computed(() => {
    globalData.userRevision();
    return user()?.avatarPath || DEFAULT_AVATAR;
  });
}
