import { RouteGenerator } from './route_generator';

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
    expect(RouteGenerator.generateRoute({ name })).toEqual({ name: screen });
  });

  it('reads nothing but the name, and a missing name is the tab screen', () => {
    expect(RouteGenerator.generateRoute({})).toEqual({ name: 'Nav' });
    expect(RouteGenerator.generateRoute({ name: null })).toEqual({ name: 'Nav' });
  });
});
