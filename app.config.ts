import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zentrova App',
  slug: 'zentrova',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/logo.png',
  ios: { bundleIdentifier: 'app.zentrova.signals', supportsTablet: false },
  android: { package: 'app.zentrova.signals' },
  web: { bundler: 'metro', output: 'single', name: 'Zentrova App' },
  plugins: ['expo-localization', 'expo-font'],
};

export default config;
