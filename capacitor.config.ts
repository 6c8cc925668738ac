// Read by the Capacitor CLI when the Android project is built (see README).
const config = {
  appId: 'org.orvel.kelmo',
  appName: 'Kelmo',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
