import { CarState, carDeletion, carState, isLargeCar, plateText } from './myCar.service';

describe('car certification state', () => {
  it.each([
    ['0', '', 'uncertified', 'plain'],
    ['0', undefined, 'uncertified', 'plain'],
    ['0', null, 'uncertified', 'plain'],
    [0, '', 'uncertified', 'plain'],
    ['0', '/files/a.jpg', 'reviewing', 'refused'],
    [0, '/files/a.jpg', 'reviewing', 'refused'],
    ['1', '/files/a.jpg', 'certified', 'untie'],
    [1, '/files/a.jpg', 'certified', 'untie'],
    ['1', '', 'none', 'plain'],
    [1, undefined, 'none', 'plain'],
    ['2', '', 'refused', 'plain'],
    ['2', '/files/a.jpg', 'refused', 'plain'],
    [2, '/files/a.jpg', 'refused', 'plain'],
    ['3', '/files/a.jpg', 'none', 'plain'],
    [undefined, '/files/a.jpg', 'none', 'plain'],
    [null, '', 'none', 'plain'],
    ['01', '/files/a.jpg', 'none', 'plain'],
    [' 1', '/files/a.jpg', 'none', 'plain'],
  ] as const)('status %j with picture %j is %s, its trash icon %s', (certificationStatus, picture, state, deletion) => {
    const car = { certificationStatus, picture };
    expect(carState(car)).toBe(state as CarState);
    expect(carDeletion(car)).toBe(deletion);
  });

  it.each([
    ['01', true],
    [1, true],
    ['02', false],
    ['1', false],
    [undefined, false],
    ['largeCar', false],
  ])('car type %j is large: %s', (carType, large) => {
    expect(isLargeCar(carType)).toBe(large);
  });

  it.each([
    ['沪A12345', '沪A·12345'],
    ['京AD12345', '京A·D12345'],
    ['', ''],
    [undefined, ''],
  ])('plate %j shows as %j', (plate, shown) => {
    expect(plateText(plate)).toBe(shown);
  });
});
