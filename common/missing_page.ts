// What a window shows when this app has no screen for its name (a push message or a code naming
// a window of another app): the header with its back arrow, so there is always a way back (iOS
// has no back key), and one line saying so.
import { defineStaticPage } from './static_page.js';
import { body, empty } from './ui/parts.js';

const MISSING_PAGE_TEXT = '页面不存在';

export const missingPage = defineStaticPage(() => ({ title: '', content: body(empty(MISSING_PAGE_TEXT)) }));
