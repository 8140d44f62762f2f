// Component tests draw screens that call useTranslation(): start localization in am_ET, the
// start locale, synchronously from the bundled tables.
import { initI18nSync } from '@/translate/i18n';

initI18nSync('am_ET');
