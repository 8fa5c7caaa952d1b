import { initialStack } from './initial_stack';

describe('initialStack', () => {
  it('launches with the tab screen for "/" beneath "/Initilize"', () => {
    expect(initialStack('/Initilize')).toEqual({
      index: 1,
      routes: [{ name: 'Nav' }, { name: 'Initilize' }],
    });
  });
});
