import { resumeCarModel } from './car-fields';

describe('resumeCarModel', () => {
  const fresh = () => ({ carSeries: '', carLicense: '' });

  it('continues the kept form with the chosen series, as a new record that leaves the kept one alone', () => {
    const kept = { carSeries: '秦PLUS', carLicense: '沪K12345' };
    const resumed = resumeCarModel('汉', kept, fresh);
    expect(resumed).toEqual({ carSeries: '汉', carLicense: '沪K12345' });
    expect(resumed).not.toBe(kept);
    expect(kept.carSeries).toBe('秦PLUS');
  });

  it.each<[string, string | null | undefined, { carSeries: string; carLicense: string } | undefined]>([
    ['no series came back', undefined, { carSeries: '秦PLUS', carLicense: '沪K12345' }],
    ['a null series came back', null, { carSeries: '秦PLUS', carLicense: '沪K12345' }],
    ['nothing was kept', '汉', undefined],
  ])('starts afresh when %s', (_, csName, kept) => {
    expect(resumeCarModel(csName, kept, fresh)).toEqual(fresh());
  });
});
