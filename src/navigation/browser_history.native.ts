// Phones have no browser history: the system back action walks the stack instead.
import { type InitialState, type LinkingOptions } from '@react-navigation/native';

import { type RootStackParams } from './react_navigation_driver';

export function browserHistory(
  _launch: () => InitialState,
): LinkingOptions<RootStackParams> | undefined {
  return undefined;
}
