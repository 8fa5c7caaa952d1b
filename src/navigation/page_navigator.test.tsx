import { FakeStack } from '../testing/fake_stack';

import { backFromTop } from './page_navigator';
import { SelectedMenu } from './result_params';

const result = {
  value: [
    {
      tCount: 1,
      startingPrice: '1',
      endingBalance: '2',
      revenue: '100%',
      fee: '0.1',
      details: [{ status: 'Buy', price: '1', wallet: '1', date: '2019-03-05' }],
    },
  ],
  args: new SelectedMenu(),
};

describe('the stack rules', () => {
  it.each<[string, string[], (stack: FakeStack) => void, string[]]>([
    [
      'replace from a lower page takes the top-most page',
      ['/', '/Initilize'],
      (s) => {
        s.page(1).open('/Nav');
        s.page(1).replace('/Presentation');
      },
      ['Nav', 'Initilize', 'Presentation'],
    ],
    [
      'a name outside the table opens the tab screen',
      ['/'],
      (s) => s.page(0).open('/home'),
      ['Nav', 'Nav'],
    ],
    [
      'a page that has left the stack navigates nowhere',
      ['/', '/Initilize'],
      (s) => {
        const initilize = s.page(1);
        initilize.back();
        initilize.open('/home');
        initilize.replace('/Nav');
        initilize.pushResult(result);
        initilize.back();
      },
      ['Nav'],
    ],
    ['back never pops the last page', ['/'], (s) => s.page(0).back(), ['Nav']],
    [
      'the system back action walks down to the last page and no further',
      ['/', '/Nav', '/Grafik'],
      (s) => [1, 2, 3].forEach(() => backFromTop(s)),
      ['Nav'],
    ],
    [
      'the result page goes on top with its outcomes as its params',
      ['/Nav'],
      (s) => s.page(0).pushResult(result),
      ['Nav', 'CalculateResult'],
    ],
  ])('%s', (_, names, act, after) => {
    const stack = new FakeStack(...names);
    act(stack);
    expect(stack.names()).toEqual(after);
  });

  it('tells whether the system back action was taken', () => {
    const stack = new FakeStack('/', '/Initilize');
    expect([backFromTop(stack), backFromTop(stack)]).toEqual([true, false]);
  });
});
