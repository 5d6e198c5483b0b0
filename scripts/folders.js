// The one list of where things live, read by lint, Jest and the web build. The app is src/
// (imported as @/…); contract/ is shared by the app and the service (@contract/…); testing/
// holds the screen tests' helpers (@testing/…). Everything else at the top is the service or a tool.
module.exports = {
  APP: 'src',
  /** Read by the app besides src/: what its build and its typecheck take. */
  APP_SHARED: ['contract', 'assets', 'modules'],
  /** Never part of the app's build. */
  TOOLS: ['server', 'e2e', 'bench', 'scripts'],
  /** Top-level files the app's build is made from. */
  APP_CONFIG_FILES: [
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'package.json',
    'package-lock.json',
    'tsconfig.json',
  ],
};
