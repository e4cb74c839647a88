// Babel plugin: replaces each `process.env.WAYFANE_*` read with the value that
// the variable has while the bundle is made, so build-time settings end up in
// the bundle as literals (the browser preview's own WAYFANE_PREVIEW_* settings are
// never put in a phone bundle). A variable that is not set is left as a read, which
// finds nothing at run time. Jest runs (NODE_ENV "test") are left untouched:
// tests set their settings through src/config/buildSettings.ts.
//
// Metro caches transformed files: after changing a setting, start the bundler
// with --reset-cache.
module.exports = function inlineBuildSettings({ types: t }) {
  const active = process.env.NODE_ENV !== 'test';
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        if (!active || path.node.computed) {
          return;
        }
        const object = path.node.object;
        const property = path.node.property;
        if (
          !t.isMemberExpression(object) ||
          object.computed ||
          !t.isIdentifier(object.object, { name: 'process' }) ||
          !t.isIdentifier(object.property, { name: 'env' }) ||
          !t.isIdentifier(property) ||
          !property.name.startsWith('WAYFANE_') ||
          // The preview's loopback origins belong to the browser build only.
          property.name.startsWith('WAYFANE_PREVIEW_')
        ) {
          return;
        }
        if (path.parentPath.isAssignmentExpression({ left: path.node })) {
          return;
        }
        const value = process.env[property.name];
        if (typeof value === 'string') {
          path.replaceWith(t.stringLiteral(value));
        }
      },
    },
  };
};
