// Jest transform for files that the web build turns into URLs (its WOFF2 fonts): the module is the
// file's URL, as in the browser.
const path = require('node:path');

module.exports = {
  process(_source, filename) {
    return { code: `module.exports = ${JSON.stringify(`/assets/${path.basename(filename)}`)};` };
  },
};
