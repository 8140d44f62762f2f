import 'i18next';

import type en_US from '../../assets/languages/en_US.json';

// Keys are typed from the English table: `t('unknown_key')` does not compile.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en_US };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}
