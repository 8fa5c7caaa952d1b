import { type ComponentType } from 'react';

import { Grafik } from './screens/home/Grafik';
import { Initilize } from './screens/initilize/Initilize';
import { Nav } from './screens/nav/Nav';
import { Presentation } from './screens/presentation/Presentation';

export type RouteSettings = { name: string };
export type PageRoute = { name: string; screen: ComponentType };

const table: readonly (readonly [string, ComponentType])[] = [
  ['/Presentation', Presentation],
  ['/Nav', Nav],
  ['/Initilize', Initilize],
  ['/Grafik', Grafik],
];

export class RouteGenerator {
  /** Exact, case-sensitive match in table order; every other name is the tab screen. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const row = table.find(([name]) => name === settings.name);
    return { name: settings.name, screen: row ? row[1] : Nav };
  }
}
