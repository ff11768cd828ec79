import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SERVE_URL, FILE_SERVE_URL } from '../../providers/constants/constants';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import { CertifiedCarModule, CertifiedCarPage } from './certified-car.module';
import { EmptyStorage, requestTestProviders, settle } from '../../testing/test-bed';

const UPLOAD_URL = APP_SERVE_URL + 'picture/v2/uploadBase64';
const UPDATE_URL = APP_SERVE_URL + 'car/v2/updateCarDrivingLicense';
const PHOTO = 'data:image/jpg;base64,/9j/AAAA';

describe('CertifiedCarPage', () => {
  let page: CertifiedCarPage;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [CertifiedCarModule],
      providers: requestTestProviders({ storage: EmptyStorage }),
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(CertifiedCarPage);
    fixture.componentRef.setInput('carLicense', '沪L67890');
    fixture.detectChanges();
    page = fixture.componentInstance;
    page.selectedImage.set(PHOTO);
  });

  afterEach(() => backend.verify());

  it('uploads the photo, then names its address, the plate and the user signed in at that moment', async () => {
    TestBed.inject(GlobalDataProvider).username.set('13922223333');
    page.uploadDrivingLicense();
    await settle();
    const upload = backend.expectOne(UPLOAD_URL);
    expect(JSON.parse(upload.request.body as string)).toEqual([{ base64: PHOTO }]);
    upload.flush(JSON.stringify({ success: true, result: [{ id: 'f1', origPath: '/files/a.jpg' }] }));
    await settle();
    const update = backend.expectOne(UPDATE_URL);
    expect([...new URLSearchParams(update.request.body as string).entries()]).toEqual([
      ['avatarPath', FILE_SERVE_URL + 'files/a.jpg'],
      ['carLicense', '沪L67890'],
      ['userName', '13922223333'],
    ]);
    update.flush(JSON.stringify({ success: true }));
    await settle();
  });

  it.each([
    ['an empty list', { success: true, result: [] }],
    ['a record without a picture', { success: true, result: [{ id: 'f1' }] }],
  ])('treats an upload answered with %s as a failure and certifies nothing', async (_case, reply) => {
    page.uploadDrivingLicense();
    await settle();
    backend.expectOne(UPLOAD_URL).flush(JSON.stringify(reply));
    await settle();
    backend.expectNone(UPDATE_URL);
    expect(page.selectedImage()).toBe(PHOTO);
  });

  it('sends nothing without a photo', async () => {
    page.selectedImage.set(undefined);
    page.uploadDrivingLicense();
    await settle();
    backend.expectNone(UPLOAD_URL);
  });
});
