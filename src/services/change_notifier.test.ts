import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells each listener once per change, in the order added, until it is removed', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const first = () => heard.push(`first ${counter.count}`);
    const stopFirst = counter.subscribe(first);
    counter.subscribe(first);
    counter.subscribe(() => heard.push(`second ${counter.count}`));
    counter.bump();
    stopFirst();
    counter.bump();
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
    expect(counter.getVersion()).toBe(2);
  });

  it('still tells every listener of a change when one removes another meanwhile', () => {
    const counter = new Counter();
    const heard: string[] = [];
    let stopSecond = () => {};
    counter.subscribe(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = counter.subscribe(() => heard.push('second'));
    counter.bump();
    counter.bump();
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('tells nobody after dispose', () => {
    const counter = new Counter();
    const heard = jest.fn();
    counter.subscribe(heard);
    counter.dispose();
    counter.bump();
    expect(heard).not.toHaveBeenCalled();
  });
});
