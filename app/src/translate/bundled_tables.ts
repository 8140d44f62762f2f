// Metro picks bundled_tables.native.ts or bundled_tables.web.ts; this file only serves type
// checking (and Jest, which resolves the phone's files).
export { loadTable, tableAt } from './bundled_tables.native';
