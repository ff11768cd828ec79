import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PublicNoticeService } from '../../../service/publicNotice.service';
import type { PublicNoticeModel } from '../../../shared/models';

/** The public notices; the screen shows its empty state whatever the list holds. */
@Component({
  selector: 'page-public-notice',
  templateUrl: 'public-notice.html',
  styleUrl: 'public-notice.scss',
  standalone: false,
})
export class PublicNoticePage {
  private publicNoticeService = inject(PublicNoticeService);
  private destroyRef = inject(DestroyRef);

  publicNoticeList: PublicNoticeModel[] = [];

  constructor() {
    this.queryPublicNotice();
  }

  queryPublicNotice(): void {
    this.publicNoticeService
      .queryPublicNotice()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (reply?.success) this.publicNoticeList = reply.result ?? [];
        },
        // the request layer has told the user
        error: () => undefined,
      });
  }
}
