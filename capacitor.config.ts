import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nl.entrador.app',
  appName: 'Entrador',
  webDir: 'www/browser',
};

export default config;
