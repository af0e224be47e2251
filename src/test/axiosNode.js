// Jest resolves axios to its browser build, whose XMLHttpRequest never answers in the React Native
// test environment. Tests that talk HTTP use Node's own stack against a real server on loopback.
// Every exchange is counted, so that `settle()` can wait for the answers instead of for a time.
const axios = require('../../node_modules/axios/dist/node/axios.cjs');
const { track } = require('./httpActivity');

const http = axios.getAdapter('http');
axios.defaults.adapter = (config) => track(http(config));
module.exports = axios;
