// The benchmarks run in plain Node: the device's secure store is not there, and the code under
// measurement is always given an in-memory store instead.
const Module = require('node:module');
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'expo-secure-store') {
    const unavailable = () => Promise.reject(new Error('no secure store in Node'));
    return { getItemAsync: unavailable, setItemAsync: unavailable, deleteItemAsync: unavailable };
  }
  return load.call(this, request, ...rest);
};
