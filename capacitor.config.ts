import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.orvessa.resident',
  appName: 'Orvessa',
  webDir: 'dist',
  // The bridge's own log prints every plugin call and result (the stored token, the login answer)
  // in debuggable builds; the client's request log, masked, is the only log of exchanges.
  loggingBehavior: 'none',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
