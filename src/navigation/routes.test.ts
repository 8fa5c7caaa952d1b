import { RouteGenerator } from './routes';

describe('RouteGenerator.generateRoute', () => {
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
    expect(RouteGenerator.generateRoute({ name })).toBe(screen);
  });

  it('reads nothing but the name, and a missing name is the tab screen', () => {
    expect(RouteGenerator.generateRoute({})).toBe('Nav');
    expect(RouteGenerator.generateRoute({ name: null })).toBe('Nav');
  });
});
