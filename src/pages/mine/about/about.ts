import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { AppVersionProvider, compareVersions } from '../../../providers/app-version/app-version';
import { COPYRIGHT_CN, COPYRIGHT_EN, PORTAL_URL, SERVICE_PHONE } from '../../../providers/constants/constants';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { NavigationProvider } from '../../../providers/navigation/navigation';

const REREAD_MS = 4000;

/** Whether a newer release is known: versions compare number by number, as the update check does. */
export function hasNewerVersion(current: string, latest: string): boolean {
  return latest !== '' && compareVersions(current, latest) < 0;
}

/** Product version, the manual update check, where to reach the maker, the legal documents. */
@Component({
  selector: 'page-about',
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
  standalone: false,
})
export class AboutPage implements OnDestroy {
  private native = inject(NativeProvider);
  private versions = inject(AppVersionProvider);
  private overlays = inject(OverlaysProvider);
  private navigation = inject(NavigationProvider);

  readonly currentVersionNo = signal('0.0.1');
  readonly latestVersionNo = signal('0.0.1');
  protected readonly hasUpdate = computed(() => hasNewerVersion(this.currentVersionNo(), this.latestVersionNo()));
  protected readonly servicePhone = SERVICE_PHONE;
  protected readonly portalUrl = PORTAL_URL;
  protected readonly copyrightCn = COPYRIGHT_CN;
  protected readonly copyrightEn = COPYRIGHT_EN;
  private rereads = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.loadVersionInfo();
  }

  /** a re-read after the screen has gone would show its alert over another screen */
  ngOnDestroy(): void {
    this.rereads.forEach((timer) => clearTimeout(timer));
    this.rereads.clear();
  }

  loadVersionInfo(): void {
    if (!this.native.isMobile()) {
      this.native.alert('请使用真机调试');
      return;
    }
    this.currentVersionNo.set(this.versions.getCurrentVersionNo() ?? '');
    this.latestVersionNo.set(this.versions.getLatestVersionNo() ?? '');
  }

  checkNewVersion(): void {
    this.versions.checkNewVersion();
    const timer = setTimeout(() => {
      this.rereads.delete(timer);
      this.loadVersionInfo();
    }, REREAD_MS);
    this.rereads.add(timer);
  }

  watchPrivacyPolicy(): Promise<void> {
    return this.openDocument('privacyPolicy');
  }

  watchRegistrationAgreement(): Promise<void> {
    return this.openDocument('registrationAgreement');
  }

  private async openDocument(source: string): Promise<void> {
    const modal = await this.overlays.modal({
      component: await this.navigation.screen('LegalDocumentPage'),
      componentProps: { source },
    });
    await modal.present();
  }
}
