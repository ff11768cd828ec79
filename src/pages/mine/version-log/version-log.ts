import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppVersionProvider } from '../../../providers/app-version/app-version';
import type { VersionInfo } from '../../../shared/models';

/** The released versions with their notes, as the back-end lists them. */
@Component({
  selector: 'page-version-log',
  templateUrl: 'version-log.html',
  styleUrl: 'version-log.scss',
  standalone: false,
})
export class VersionLogPage {
  readonly versions = signal<VersionInfo[]>([]);

  constructor() {
    inject(AppVersionProvider)
      .getVersionList()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        next: (list) => list && this.versions.set(list),
        // the request layer has told the user
        error: () => undefined,
      });
  }
}
