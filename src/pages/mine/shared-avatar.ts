import { Signal, computed } from '@angular/core';
import { DEFAULT_AVATAR } from '../../providers/constants/constants';
import { GlobalDataProvider } from '../../providers/global-data/global-data';

/** The picture of the shared user record; the default picture when there is no record. */
export function sharedAvatar(globalData: GlobalDataProvider): Signal<string> {
  return computed(() => globalData.user()?.avatarPath || DEFAULT_AVATAR);
}
