import { Text } from 'react-native';

import { RouteGenerator } from '../route_generator';
import { Grafik } from '../screens/home/Grafik';
import { Initilize } from '../screens/initilize/Initilize';
import { Nav } from '../screens/nav/Nav';
import { Presentation } from '../screens/presentation/Presentation';
import { FakeStack } from '../testing/fake_stack';

import { unnamedPage } from './app_navigator';
import { initialStack } from './initial_stack';

describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['/Presentation', Presentation],
    ['/Nav', Nav],
    ['/Initilize', Initilize],
    ['/Grafik', Grafik],
    ['/nav', Nav],
    ['/home', Nav],
    ['/', Nav],
    ['', Nav],
    ['/Presentation ', Nav],
  ])('%j opens the right screen', (name, screen) => {
    expect(RouteGenerator.generateRoute({ name }).screen).toBe(screen);
  });
});

describe('the launch stack', () => {
  it('holds the tab screen for "/" beneath "/Initilize"', () => {
    expect(initialStack('/Initilize')).toEqual({
      index: 1,
      routes: [
        { name: 'page', params: { name: '/' } },
        { name: 'page', params: { name: '/Initilize' } },
      ],
    });
  });
});

describe('PageNavigator', () => {
  it('replace takes the top-most page, whichever page asks', () => {
    const stack = new FakeStack('/', '/Initilize');
    const initilize = stack.page(1);
    initilize.open('/Nav');
    initilize.replace('/Presentation');
    expect(stack.names()).toEqual(['/', '/Initilize', '/Presentation']);
  });

  it('does nothing for a page that has left the stack', () => {
    const stack = new FakeStack('/', '/Initilize');
    const initilize = stack.page(1);
    initilize.back();
    expect(stack.names()).toEqual(['/']);
    initilize.open('/home');
    initilize.replace('/Nav');
    initilize.push(() => <Text>x</Text>);
    expect(stack.names()).toEqual(['/']);
    expect(initilize.isOnStack).toBe(false);
  });

  it('pushes an unnamed page with its arguments', () => {
    const stack = new FakeStack('/');
    const args = { selected: true };
    stack.page(0).push(() => <Text>result</Text>, args);
    const top = stack.entries[1].params;
    expect('pageId' in top).toBe(true);
    if ('pageId' in top) expect(unnamedPage(top.pageId)?.args).toBe(args);
  });

  it('never pops the last page', () => {
    const stack = new FakeStack('/');
    stack.page(0).back();
    expect(stack.names()).toEqual(['/']);
  });
});
