// The codec benchmark as a script for a Chromium page, where the web view's own JSON.parse does the parsing.
export { measureStages, parseRates } from './codecBench';
