// The test pages are a second web entry over the app's own sources: Metro watches the whole repository
// and resolves packages from its node_modules, with the app's own redirect of the component kit's icon set.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.resolver.resolveRequest = require('../../metro.config').resolver.resolveRequest;
module.exports = config;
