// Jest resolves axios to its browser build, whose XMLHttpRequest never answers in the React Native
// test environment. Tests that talk HTTP use Node's own stack against a real server on loopback.
const axios = require('../../node_modules/axios/dist/node/axios.cjs');

axios.defaults.adapter = 'http';
module.exports = axios;
