// A module's name as the start's list and the export's maps give it: from the project's root.
// Packages come by their real path, so where node_modules is a link to another checkout's
// folder, a package is still named under node_modules/.
const { realpathSync } = require('node:fs');
const path = require('node:path');

/** @param {string} root the project's folder */
function projectPaths(root) {
  const packages = realpathSync(path.join(root, 'node_modules'));
  return (modulePath) => {
    const relative = modulePath.startsWith(packages + path.sep)
      ? path.join('node_modules', path.relative(packages, modulePath))
      : path.relative(root, modulePath);
    return relative.split(path.sep).join('/');
  };
}

module.exports = { projectPaths };
