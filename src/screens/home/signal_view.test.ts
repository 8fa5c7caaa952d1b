import { jsonObject, type JsonValue } from '../../api/json_value';
import { type LoadStatus } from '../../components/refresh_controller';
import { darkAppearance, lightAppearance, type AppColors } from '../../theme/appearances';

import { Signal } from './records';
import { footerText, priceText, signalCardLabel, signalColor, signalIcon } from './signal_view';

type Row = {
  name: string;
  members: Record<string, JsonValue>;
  color: keyof AppColors;
  icon: string;
  price: string;
  label: string;
};

const full = { typeText: 'BTC', price: '1.5', date: '2024-05-01 10:00' };

const rows: Row[] = [
  {
    name: 'a buy',
    members: { ...full, status: 'Buy' },
    color: 'signalBuy',
    icon: 'arrow-up-circle',
    price: '1.5$',
    label: 'BTC, 1.5$, 2024-05-01 10:00, Buy',
  },
  {
    name: 'a buy with spaces, kept in the text',
    members: { ...full, status: ' Buy ' },
    color: 'signalBuy',
    icon: 'arrow-up-circle',
    price: '1.5$',
    label: 'BTC, 1.5$, 2024-05-01 10:00,  Buy ',
  },
  {
    name: 'a lower-case buy, which sells',
    members: { ...full, status: 'buy' },
    color: 'signalSell',
    icon: 'arrow-down-circle',
    price: '1.5$',
    label: 'BTC, 1.5$, 2024-05-01 10:00, buy',
  },
  {
    name: 'a sell',
    members: { ...full, status: 'Sell' },
    color: 'signalSell',
    icon: 'arrow-down-circle',
    price: '1.5$',
    label: 'BTC, 1.5$, 2024-05-01 10:00, Sell',
  },
  {
    name: 'no status',
    members: full,
    color: 'signalNone',
    icon: 'minus-circle-outline',
    price: '1.5$',
    label: 'BTC, 1.5$, 2024-05-01 10:00',
  },
  {
    name: 'no price and no date',
    members: { typeText: 'ETH', status: 'Sell' },
    color: 'signalSell',
    icon: 'arrow-down-circle',
    price: '',
    label: 'ETH, Sell',
  },
  {
    name: 'no members at all',
    members: {},
    color: 'signalNone',
    icon: 'minus-circle-outline',
    price: '',
    label: '',
  },
];

describe('a signal card', () => {
  it.each(rows)('$name', ({ members, color, icon, price, label }) => {
    const s = Signal.fromJsonMap(jsonObject(members));
    // The direction colours do not follow the appearance.
    expect(signalColor(s, darkAppearance.colors)).toBe(darkAppearance.colors[color]);
    expect(signalColor(s, lightAppearance.colors)).toBe(darkAppearance.colors[color]);
    expect(signalIcon(s)).toBe(icon);
    expect(priceText(s)).toBe(price);
    expect(signalCardLabel(s)).toBe(label);
  });

  it('draws a buy green, a sell red and a signal without status apart from both', () => {
    const { signalBuy, signalSell, signalNone } = darkAppearance.colors;
    expect([signalBuy, signalSell]).toEqual(['#26d91f', '#db0000']);
    expect(signalNone).not.toMatch(/^(#26d91f|#db0000)$/);
  });
});

describe('the load-more footer', () => {
  it.each<[LoadStatus, string | null]>([
    ['idle', 'pull up load'],
    ['canLoading', 'release to load more'],
    ['loading', null],
    ['failed', 'Load Failed!Click retry!'],
    ['noMore', 'No more Data'],
  ])('%s reads %j', (status, text) => {
    expect(footerText(status)).toBe(text);
  });
});
