import { SignalsPaging } from './signals_paging';

describe('SignalsPaging', () => {
  const list = {};
  const other = {};

  // Each step sends a request for coin "1" or ends the n-th one sent (from 0).
  type Step = { send: true } | { end: number; by: object | null };
  it.each<{ name: string; steps: Step[]; holder: object | null }>([
    { name: 'nothing sent yet: nobody', steps: [], holder: null },
    { name: 'on its way: nobody', steps: [{ send: true }], holder: null },
    {
      name: 'applied whole: its list',
      steps: [{ send: true }, { end: 0, by: list }],
      holder: list,
    },
    {
      name: 'failed or read in part: nobody',
      steps: [{ send: true }, { end: 0, by: null }],
      holder: null,
    },
    {
      name: "another list's request since: nobody",
      steps: [{ send: true }, { end: 0, by: list }, { send: true }],
      holder: null,
    },
    {
      name: 'the other list applied its own: the other',
      steps: [{ send: true }, { end: 0, by: list }, { send: true }, { end: 1, by: other }],
      holder: other,
    },
    {
      name: 'an earlier request ended first: the last one',
      steps: [{ send: true }, { send: true }, { end: 0, by: null }, { end: 1, by: list }],
      holder: list,
    },
    {
      // The earlier one may have reached the backend after the last one.
      name: 'an earlier request still on its way when the last lands: nobody',
      steps: [{ send: true }, { send: true }, { end: 1, by: list }, { end: 0, by: other }],
      holder: null,
    },
  ])('$name', ({ steps, holder }) => {
    const paging = new SignalsPaging();
    const tickets = [];
    for (const step of steps) {
      if ('send' in step) tickets.push(paging.sent('1'));
      else paging.ended(tickets[step.end], step.by);
    }
    expect(paging.holds('1', list)).toBe(holder === list);
    expect(paging.holds('1', other)).toBe(holder === other);
    // Kept apart by coin.
    expect(paging.holds('2', list)).toBe(false);
  });
});
