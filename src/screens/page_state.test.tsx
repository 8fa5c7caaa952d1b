/*
 * Mounts a small page whose state counts its own starts, disposals and changes, to pin down the
 * life cycle that usePageState promises. Every state built is recorded, so the tests can tell the
 * one React kept from those thrown away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PageState, usePageState } from './page_state';

const made: CountState[] = [];

class CountState extends PageState {
  count = 0;
  starts = 0;
  disposals = 0;

  constructor() {
    super();
    made.push(this);
  }

  override initState(): void {
    this.starts++;
  }

  /**
   * Counted before the base class marks the state disposed; without the super call later changes
   * would still get through.
   */
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }

  bump(): void {
    // The increment sits inside the callback, so a disposed state skips it along with the redraw.
    this.setState(() => this.count++);
  }
}

function CountPage() {
  const state = usePageState(() => new CountState());
  return (
    <Pressable testID="bump" onPress={() => state.bump()}>
      <Text>{`count ${state.count}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  made.length = 0;
});

describe('usePageState under StrictMode', () => {
  it('keeps one started, live state through the double mount, and the page redraws', async () => {
    render(<CountPage />);
    await act(async () => undefined);
    // StrictMode renders the page twice and keeps the state of one render.
    expect(made.length).toBeGreaterThan(1);
    // Only the kept state has initState run, so a start count above zero picks it out.
    const kept = made.filter((state) => state.starts > 0);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ starts: 1, disposals: 0, disposed: false });
    fireEvent.press(screen.getByTestId('bump'));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('disposes the state once when the page goes, and drops later changes', async () => {
    const view = render(<CountPage />);
    await act(async () => undefined);
    const [kept] = made.filter((state) => state.starts > 0);
    view.unmount();
    await act(async () => undefined);
    expect(kept).toMatchObject({ starts: 1, disposals: 1, disposed: true });
    // setState returns before running the callback once disposed, so the count stays 0.
    kept.bump();
    expect(kept.count).toBe(0);
  });

  it('disposes a state whose page goes before its first change', async () => {
    // Unmounts with no wait after the render, so the page goes before pending work could settle.
    render(<CountPage />).unmount();
    await act(async () => undefined);
    expect(made.filter((state) => state.starts > 0)).toEqual([
      expect.objectContaining({ disposals: 1 }),
    ]);
  });
});
