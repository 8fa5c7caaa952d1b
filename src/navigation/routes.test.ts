import { resolveRoute } from './routes';

describe('resolveRoute', () => {
  it.each([
    ['/Presentation', 'Presentation'],
    ['/Nav', 'Nav'],
    ['/Initilize', 'Initilize'],
    ['/Grafik', 'Grafik'],
    ['/nav', 'Nav'],
    ['/grafik', 'Nav'],
    ['/home', 'Nav'],
    ['/', 'Nav'],
    ['', 'Nav'],
    ['/Presentation ', 'Nav'],
  ])('%j opens %s', (name, screen) => {
    expect(resolveRoute(name)).toBe(screen);
  });
});
