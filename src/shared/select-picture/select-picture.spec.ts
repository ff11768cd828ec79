import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FILE_SERVE_URL } from '../../providers/constants/constants';
import { SelectPicturePage, SelectPicturePageModule } from './select-picture.module';
import { requestTestProviders, settle } from '../../testing/test-bed';
import type { FileObj } from '../models';

describe('SelectPicturePage', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [SelectPicturePageModule],
      providers: requestTestProviders(),
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    document.querySelectorAll('ion-alert, app-loading').forEach((el) => el.remove());
  });

  async function strip(list: FileObj[] | undefined, inputs: Partial<SelectPicturePage> = {}) {
    const fixture = TestBed.createComponent(SelectPicturePage);
    Object.assign(fixture.componentInstance, { fileObjList: list, ...inputs });
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  /** Confirms the "确认删除？" dialog of the strip. */
  async function confirmDelete(): Promise<void> {
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    const dialog = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(dialog.header).toBe('确认删除？');
    const ok = (dialog.buttons as unknown as { text: string; handler?: () => void }[]).find((b) => b.text === '确定');
    ok!.handler!();
    dialog.remove();
  }

  it('shows the add tile only below the maximum and when adding is allowed', async () => {
    const four = [1, 2, 3, 4].map((n) => ({ origPath: 'o' + n, thumbPath: 't' + n }));
    expect((await strip(four)).nativeElement.querySelector('.picture-add')).toBeNull();
    expect((await strip(four.slice(0, 3))).nativeElement.querySelector('.picture-add')).not.toBeNull();
    expect((await strip([], { allowAdd: false })).nativeElement.querySelector('.picture-add')).toBeNull();
    expect(
      (await strip([{ thumbPath: 't' }], { allowDelete: false })).nativeElement.querySelector('.picture-delete'),
    ).toBeNull();
    // without a list the strip shows nothing at all
    expect((await strip(undefined)).nativeElement.querySelector('.picture-strip')).toBeNull();
  });

  it('deleting a stored picture removes it from the shared list and silently deletes it on the file server', async () => {
    const list: FileObj[] = [
      { id: 'f1', origPath: 'o1', thumbPath: 't1' },
      { origPath: 'o2', thumbPath: 't2' },
    ];
    const fixture = await strip(list);
    void fixture.componentInstance.deletePicture(0);
    await confirmDelete();
    expect(list).toEqual([{ origPath: 'o2', thumbPath: 't2' }]);
    await settle(10);
    const request = backend.expectOne(FILE_SERVE_URL + 'deleteById?id=f1');
    expect(document.querySelector('app-loading')).toBeNull();
    request.flush('{"success":true}');
  });

  it('deleting a picture added in the strip sends nothing', async () => {
    const list: FileObj[] = [{ origPath: 'data:x', thumbPath: 'data:x' }];
    const fixture = await strip(list);
    void fixture.componentInstance.deletePicture(0);
    await confirmDelete();
    await settle(10);
    expect(list).toEqual([]);
    backend.expectNone(() => true);
  });

  it('an added picture is appended with both paths and announced', async () => {
    const list: FileObj[] = [];
    const fixture = await strip(list);
    const seen: FileObj[][] = [];
    fixture.componentInstance.fileObjListChange.subscribe((l) => seen.push(l));
    fixture.componentInstance.getPictureSuccess('data:image/jpg;base64,AA');
    expect(list).toEqual([{ origPath: 'data:image/jpg;base64,AA', thumbPath: 'data:image/jpg;base64,AA' }]);
    expect(seen).toEqual([list]);
  });
});
