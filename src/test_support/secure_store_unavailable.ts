// Node tests have no device store; code under test is given a MemoryStore instead.
const unavailable = () => Promise.reject(new Error('no secure store in Node tests'));
export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
