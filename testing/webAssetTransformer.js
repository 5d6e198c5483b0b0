// Jest stands a web asset in by its path, as the web build stands it in by its address.
const { relative } = require('node:path');

module.exports = {
  process: (_source, filename, { config }) => ({
    code: `module.exports = ${JSON.stringify(`/${relative(config.rootDir, filename)}`)};`,
  }),
};
