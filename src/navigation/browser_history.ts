// The browser's Back and Forward buttons walk the app's own stack. The address never changes,
// so a reload loads the app afresh and starts it from its start-up screen, as a launch does.
import { type InitialState, type LinkingOptions } from '@react-navigation/native';

import { type RootStackParams } from './react_navigation_driver';

export function browserHistory(launch: () => InitialState): LinkingOptions<RootStackParams> {
  return {
    prefixes: [],
    getPathFromState: () => window.location.pathname + window.location.search,
    // Asked only for a history entry this load of the app did not make (one from before a
    // reload): like a reload, it starts the app again.
    getStateFromPath: launch,
  };
}
