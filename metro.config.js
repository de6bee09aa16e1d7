// Metro's transform cache is shared by every build on the machine and keeps the values of
// inlined EXPO_PUBLIC_* variables: the backend URL is part of its key, so that a build carries
// only the URL it was given.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  config.cacheVersion ?? '',
  'kiru-api-url=' + (process.env.EXPO_PUBLIC_KIRU_API_URL ?? ''),
].join(':');

module.exports = config;
