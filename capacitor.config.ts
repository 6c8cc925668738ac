// Read by the Capacitor CLI when the Android project is built (see README).
const appId = 'org.orvel.kelmo';

const config = {
  appId,
  appName: 'Kelmo',
  webDir: 'dist',
  // Tile servers ask that tile requests name the map component and the app; a page cannot set the
  // User-Agent of an image request, so the WebView carries it for every request.
  appendUserAgent: `Leaflet/1.9 (${appId})`,
  plugins: {
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
