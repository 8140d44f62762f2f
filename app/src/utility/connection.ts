// Metro picks connection.native.ts or connection.web.ts; this file only serves type checking
// (and Jest, which resolves the phone's files).
export { Connection } from './connection.native';
