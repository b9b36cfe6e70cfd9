// The parser alone, without the WebIDL wrappers (their async-generator probing breaks once
// transpiled for Hermes).
declare module 'whatwg-url/lib/url-state-machine' {
  export { parseURL, serializeHost, serializePath, serializeURL, type URLRecord } from 'whatwg-url';
}
