import { main } from './src/main';
import { registerBackgroundMessages } from './src/platform/background_messages';
import { holdSplash } from './src/platform/splash';

// Both must run at module load: the splash would hide itself on the first frame, and Firebase
// drops background messages that arrive before a handler is set and warns once the root
// component is registered without one.
holdSplash();
registerBackgroundMessages();
main();
